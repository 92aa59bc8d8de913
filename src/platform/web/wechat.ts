import type { MiniProgramLaunch, ShareService, WechatAuthResult, WechatShare } from '../types';
import { CONFIRM_COLOR, type DialogRunner } from './feedback';
import type { Prompts, ShareView } from './prompts';
import type { KeyValueStore } from './storage';

/** Where this browser's stand-in WeChat id is kept. */
export const OPENID_KEY = 'demo_wechat_openid';

/** A stable WeChat id for this browser, made once. */
export function browserOpenid(store: KeyValueStore): string {
  const kept = store.getItem(OPENID_KEY);
  if (kept) return kept;
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID().replace(/-/g, '')
      : Math.random().toString(36).slice(2) + Date.now().toString(36);
  const openid = 'demo_' + random.slice(0, 24);
  try {
    store.setItem(OPENID_KEY, openid);
  } catch {
    // not kept: a new id next time
  }
  return openid;
}

/** Simulated WeChat authorisation: the user allows or refuses. */
export async function wechatAuthorize(prompts: Prompts, store: KeyValueStore): Promise<WechatAuthResult> {
  const allowed = await prompts.wechatAuth.ask(true);
  if (!allowed) throw new Error('authorisation refused');
  return { openid: browserOpenid(store) };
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
