import type { MiniProgramLaunch, ShareService, WechatAuthResult, WechatShare } from '../types';
import { CONFIRM_COLOR, type DialogRunner } from './feedback';
import type { Prompts, ShareView } from './prompts';
import type { KeyValueStore } from './storage';

/** Where this browser's WeChat id is kept, so the same WeChat account comes back each time. */
export const OPENID_KEY = 'demo_wechat_openid';

/** The WeChat provider's authorisation step: given the id this browser kept (if any), the id to use. */
export type WechatProvider = (kept: string | undefined) => Promise<string>;

/**
 * The shop's stand-in for the WeChat provider (WECHAT_AUTH_URL): it issues the open ids the
 * shop accepts and hands a browser its kept id back. Rejects when it gives none.
 */
export function standInProvider(fetchFn: typeof fetch, address: string | undefined): WechatProvider {
  return async (kept) => {
    if (!address) throw new Error('no WeChat provider');
    const res = await fetchFn(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: kept ? new URLSearchParams({ openid: kept }).toString() : '',
    });
    const body = (await res.json()) as { status_code?: unknown; data?: { openid?: unknown } } | null;
    const openid = body?.status_code === 200 ? body.data?.openid : undefined;
    if (typeof openid !== 'string' || !openid) throw new Error('no authorisation');
    return openid;
  };
}

/** Simulated WeChat authorisation: the user allows or refuses, then the provider names the account. */
export async function wechatAuthorize(prompts: Prompts, store: KeyValueStore, provider: WechatProvider): Promise<WechatAuthResult> {
  const allowed = await prompts.wechatAuth.ask(true);
  if (!allowed) throw new Error('authorisation refused');
  const openid = await provider(store.getItem(OPENID_KEY) || undefined);
  try {
    store.setItem(OPENID_KEY, openid);
  } catch {
    // not kept: the provider issues another id next time
  }
  return { openid };
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * This web app's own address of a mini-program page: the fallback web address + "#/" + the
 * page path, so the copied link opens the same screen in a browser.
 */
export function miniProgramLink(webUrl: unknown, path: unknown): string {
  const root = str(webUrl).trim();
  const page = str(path).trim().replace(/^\/+/, '');
  if (!root || !page) return root;
  return root.replace(/#.*$/, '').replace(/\/*$/, '/') + '#/' + page;
}

/** What a share would send, as the share popup shows it. */
export function shareView(options: WechatShare): ShareView {
  const o = options && typeof options === 'object' ? options : ({} as WechatShare);
  const mini = o.miniProgram && typeof o.miniProgram === 'object' ? o.miniProgram : undefined;
  return {
    title: str(o.title) || str(o.summary),
    imageUrl: str(o.imageUrl),
    path: str(mini?.path),
    link: str(o.href) || (mini ? miniProgramLink(mini.webUrl, mini.path) : ''),
  };
}

/** The browser's WeChat: launching a mini program and sharing are shown, not done. */
export function wechatService(prompts: Prompts, dialog: DialogRunner): ShareService {
  return {
    id: 'weixin',
    async launchMiniProgram(options: MiniProgramLaunch) {
      const id = typeof options?.id === 'string' ? options.id : '';
      const path = typeof options?.path === 'string' && options.path ? options.path : '首页';
      await dialog({
        title: '打开小程序',
        message: `将打开微信小程序 ${id}\n页面：${path}`,
        confirmButtonText: '知道了',
        confirmButtonColor: CONFIRM_COLOR,
        showCancelButton: false,
      });
    },
    async share(options: WechatShare) {
      await prompts.share.ask(shareView(options));
    },
  };
}
