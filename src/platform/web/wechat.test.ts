import { describe, expect, it } from 'vitest';
import { OPENID_KEY, miniProgramLink, shareView, wechatAuthorize, wechatService } from './wechat';
import { createPrompts } from './prompts';
import { memoryStore } from './storage';
import type { DialogLook } from './feedback';

describe('wechatAuthorize', () => {
  it('allowing gives the same id every time, kept under its own key', async () => {
    const prompts = createPrompts();
    const store = memoryStore();
    const first = wechatAuthorize(prompts, store);
    prompts.wechatAuth.settle(true);
    const { openid } = await first;
    expect(store.getItem(OPENID_KEY)).toBe(openid);
    const second = wechatAuthorize(prompts, store);
    prompts.wechatAuth.settle(true);
    await expect(second).resolves.toEqual({ openid });
  });

  it('refusing rejects', async () => {
    const prompts = createPrompts();
    const pending = wechatAuthorize(prompts, memoryStore());
    prompts.wechatAuth.settle(false);
    await expect(pending).rejects.toThrow();
  });
});

describe('sharing', () => {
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
