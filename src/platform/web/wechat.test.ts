/*
 * Checks the simulated WeChat flow from the user's consent to the stored id, the request that
 * fetches this id, and what sharing or launching a mini program shows. Prompts are answered by
 * calling settle from the test, and ids come either from a small in-memory provider or from a fake
 * fetch with a fixed reply. The sharing tests mostly feed plain data to pure functions, including
 * null and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { OPENID_KEY, miniProgramLink, shareView, standInProvider, wechatAuthorize, wechatService } from './wechat';
import { createPrompts } from './prompts';
import { memoryStore } from './storage';
import type { DialogLook } from './feedback';

describe('wechatAuthorize', () => {
  /** A provider that issues "o_1", "o_2", ... and knows what it issued. */
  function fakeProvider() {
    const issued: string[] = [];
    const asked: (string | undefined)[] = [];
    const provider = async (kept: string | undefined) => {
      asked.push(kept);
      // An id counts as known only if this provider instance issued it; any other leads to a new
      // one. With nothing issued yet the length is 0, so the first id is "o_1".
      if (kept && issued.includes(kept)) return kept;
      issued.push(`o_${issued.length + 1}`);
      return issued.at(-1)!;
    };
    return { provider, asked };
  }

  it('allowing asks the provider, keeps its id and hands it back to the provider next time', async () => {
    const prompts = createPrompts();
    const store = memoryStore();
    const { provider, asked } = fakeProvider();
    const first = wechatAuthorize(prompts, store, provider);
    // Can follow directly: an async function runs synchronously up to its first await, so the
    // question has already been put when the call returns its promise.
    prompts.wechatAuth.settle(true);
    await expect(first).resolves.toEqual({ openid: 'o_1' });
    expect(store.getItem(OPENID_KEY)).toBe('o_1');
    const second = wechatAuthorize(prompts, store, provider);
    prompts.wechatAuth.settle(true);
    await expect(second).resolves.toEqual({ openid: 'o_1' });
    // The first call had nothing stored and passed undefined; the second passed the stored id,
    // which the provider recognised and returned instead of issuing "o_2".
    expect(asked).toEqual([undefined, 'o_1']);
  });

  it('takes the id the provider gives when it does not know the kept one', async () => {
    const prompts = createPrompts();
    const store = memoryStore();
    // An id this provider did not issue. The browser's copy is just a proposal: the provider's
    // answer overwrites it in the store.
    store.setItem(OPENID_KEY, 'demo_made_up_locally');
    const pending = wechatAuthorize(prompts, store, fakeProvider().provider);
    prompts.wechatAuth.settle(true);
    await expect(pending).resolves.toEqual({ openid: 'o_1' });
    expect(store.getItem(OPENID_KEY)).toBe('o_1');
  });

  it('refusing rejects without asking the provider', async () => {
    const prompts = createPrompts();
    const { provider, asked } = fakeProvider();
    const pending = wechatAuthorize(prompts, memoryStore(), provider);
    prompts.wechatAuth.settle(false);
    await expect(pending).rejects.toThrow();
    // Consent is awaited before the provider is called, so a refusal causes no request and issues
    // no id.
    expect(asked).toEqual([]);
  });
});

describe('standInProvider', () => {
  const replying = (body: unknown) => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetchFn = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // Built anew for each call because the body of a Response can be read only once. Its HTTP
      // status is the default 200, whatever status_code the body carries.
      return new Response(JSON.stringify(body));
    }) as unknown as typeof fetch;
    return { fetchFn, calls };
  };

  it('posts the kept id to the authorisation address and reads the issued one', async () => {
    const { fetchFn, calls } = replying({ status_code: 200, data: { openid: 'o_abc' }, message: 'success' });
    await expect(standInProvider(fetchFn, 'https://shop.test/wechat/authorize')('o_kept')).resolves.toBe('o_abc');
    expect(calls[0]).toMatchObject({ url: 'https://shop.test/wechat/authorize', init: { method: 'POST', body: 'openid=o_kept' } });
    // Without a kept id the body is empty text, not "openid=undefined".
    await standInProvider(fetchFn, 'https://shop.test/wechat/authorize')(undefined);
    expect(calls[1].init.body).toBe('');
  });

  // The first row is refused on the status_code in the body, as the HTTP status is 200 in each
  // row. The other two pass that check and fail because the id is absent or empty.
  it.each([
    ['a refusal', { status_code: 429, data: null, message: '操作过于频繁，请稍后再试' }],
    ['no id', { status_code: 200, data: {}, message: 'success' }],
    ['an empty id', { status_code: 200, data: { openid: '' }, message: 'success' }],
  ])('rejects on %s', async (_case, body) => {
    await expect(standInProvider(replying(body).fetchFn, 'https://shop.test/wechat/authorize')(undefined)).rejects.toThrow();
  });

  it('rejects without an address', async () => {
    // Creating the provider without an address does not throw; the check sits in the function it
    // returns, so the failure arrives as a rejection when an id is requested.
    await expect(standInProvider(replying({}).fetchFn, undefined)(undefined)).rejects.toThrow();
  });
});

describe('sharing', () => {
  // The first row has no href, so its link is built from webUrl and the page path. The second has
  // no title and falls back to the summary, and its href is used as it stands. Null yields blank
  // fields instead of throwing.
  it.each([
    [
      { scene: 'WXSceneSession', type: 5, title: '好物', imageUrl: 'https://cdn.test/a.jpg', miniProgram: { id: 'gh', path: '/pages/goods/detail/detail?goods_id=1', type: 0, webUrl: 'https://shop.test/' } },
      { title: '好物', imageUrl: 'https://cdn.test/a.jpg', path: '/pages/goods/detail/detail?goods_id=1', link: 'https://shop.test/#/pages/goods/detail/detail?goods_id=1' },
    ],
    [{ scene: 'WXSceneTimeline', type: 0, summary: '邀请你', href: 'https://shop.test/invite' }, { title: '邀请你', imageUrl: '', path: '', link: 'https://shop.test/invite' }],
    [null, { title: '', imageUrl: '', path: '', link: '' }],
  ])('shows %j as %j', (options, expected) => {
    expect(shareView(options as never)).toEqual(expected);
  });

  it.each([
    ['https://shop.test/', 'pages/goods/detail/detail?is_share=true&goods_id=3&userId=7', 'https://shop.test/#/pages/goods/detail/detail?is_share=true&goods_id=3&userId=7'],
    ['https://shop.test/app', '/pages/main/index/index', 'https://shop.test/app/#/pages/main/index/index'],
    ['https://shop.test/#/old', 'pages/main/index/index', 'https://shop.test/#/pages/main/index/index'],
    ['https://shop.test/', '', 'https://shop.test/'],
    ['', 'pages/main/index/index', ''],
    [undefined, 42, ''],
  ])('a mini-program card from %j to %j copies the web app link %j', (webUrl, path, link) => {
    expect(miniProgramLink(webUrl, path)).toBe(link);
  });

  it('launching a mini program tells which one and where, and resolves once read', async () => {
    const seen: DialogLook[] = [];
    const service = wechatService(createPrompts(), async (look) => {
      seen.push(look);
      return true;
    });
    await service.launchMiniProgram({ id: 'gh_demo00000001', path: 'pages/index/index?scene=1', type: 0 });
    expect(service.id).toBe('weixin');
    expect(seen[0]!.message).toContain('gh_demo00000001');
    expect(seen[0]!.message).toContain('pages/index/index?scene=1');
  });
});
