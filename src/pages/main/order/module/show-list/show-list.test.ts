/*
 * Exercises ShowList through its public calls: folding texts, previewing and saving pictures,
 * copying a text or a goods link, and sharing. The setup helper passes a reactive owner as the
 * props, so a case can replace owner.list as a page would and read the result from listDeal.
 * Outcomes are taken from what the test platform recorded, such as the clipboard, toasts, previews
 * and shares, and from the updateShare events collected in an array.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { listedPost, SAVE_TOAST_MS, ShowList } from './show-list';
import { createTestApp, flush, loginAs, ok, refuse } from '@/testing/harness';
import type { ShareContent } from '@/utils/mixin';
import type { SharePost } from '../../post';

/**
 * The post's own id (31) differs from its goods id (12), so a link or path built from the wrong
 * one would fail its case.
 */
const post = (more: Partial<SharePost> = {}): SharePost => ({
  id: 31,
  title: '澳洲羊奶粉 宝宝的口粮',
  contents: '十个字的短文案内容呀',
  images: 'https://cdn.test/post/31-1.png,https://cdn.test/post/31-2.png,https://cdn.test/post/31-3.png,https://cdn.test/post/31-4.png',
  mini_goods_id: 12,
  goods_master_image: 'https://cdn.test/goods/12-1.png',
  goods_name: '澳洲羊奶粉',
  store_commission: '8.50',
  ...more,
});

function setup(list: SharePost[] = [post()]) {
  const app = createTestApp();
  // This user id comes back as userId=3 in the goods link and the share path.
  loginAs(app, { id: 3, is_have_sea_store: 1 });
  const owner = reactive({ list });
  const showList = new ShowList(app.ctx, () => owner);
  const shares: ShareContent[] = [];
  showList.on('updateShare', (share) => shares.push(share));
  // A function, so that listDeal is read again at each use and a case sees the entry as it stands
  // after a toggle.
  return { app, owner, showList, shares, first: () => showList.listDeal[0] };
}

describe('materials post list', () => {
  it('folds a short text with "..." and unfolds it without', () => {
    const { showList, first } = setup();
    // This text has only 10 characters and nothing is cut, but the dots still mark it as folded.
    expect(showList.text(first())).toBe('十个字的短文案内容呀...');
    showList.toggle(first());
    expect([first().showAll, showList.text(first())]).toEqual([true, '十个字的短文案内容呀']);
  });

  it('folds a long text after 24 characters', () => {
    const long = '这是一段很长的种草文案，讲述了这款进口奶粉的来历和口感，适合一岁以上的宝宝';
    // Array.from splits by code points, so a character stored as two UTF-16 units counts once and
    // is not cut in half.
    expect(listedPost(post({ contents: long })).subtitleShort).toBe(Array.from(long).slice(0, 24).join('') + '...');
  });

  it('keeps a post unfolded when the next page is appended', () => {
    const { owner, showList, first } = setup();
    showList.toggle(first());
    // A new array is assigned, as happens when a page is appended. The unfolded mark has to
    // outlive that, while the added post 32 starts folded.
    owner.list = [...owner.list, post({ id: 32 })];
    expect(showList.listDeal.map((p) => p.showAll)).toEqual([true, false]);
  });

  it('shows the first three of four pictures and previews the tapped one alone', () => {
    const { app, showList, first } = setup();
    const shown = showList.pictures(first());
    showList.preview(shown[1]);
    // The limit applies only to what is displayed: swiperList still holds all four.
    expect([first().swiperList.length, shown.length]).toEqual([4, 3]);
    // urls carries just the tapped picture, so the preview offers no swipe to its neighbours.
    expect(app.platform.previews).toEqual([{ urls: ['https://cdn.test/post/31-2.png'], current: 'https://cdn.test/post/31-2.png' }]);
  });

  // Gaps from doubled or trailing commas are dropped. The empty string needs the same care, since
  // a plain split would turn it into one empty entry.
  it.each([
    ['', []],
    ['a.png,,b.png,', ['a.png', 'b.png']],
  ])('reads the pictures %j as %j', (images, pictures) => {
    expect(listedPost(post({ images })).swiperList).toEqual(pictures);
  });

  it('copies the text with "已复制"', async () => {
    const { app, showList, first } = setup();
    await showList.copyText(first());
    // The post is still folded here, yet the clipboard gets the whole text without the dots.
    expect([app.platform.clipboard, app.platform.toastTexts]).toEqual(['十个字的短文案内容呀', ['已复制']]);
  });

  it('asks for a 30-day goods link naming the sharer and copies it', async () => {
    const { app, showList, first } = setup();
    app.serve({ wxUrlLink: ok({ url_link: 'https://shop.test/wxaurl/Ab12' }) });
    await showList.copyLink(first());
    await flush();
    // The link request takes path and query apart, the path with a leading slash; the share card
    // below takes them joined and without it.
    expect(app.paramsOf('wxUrlLink')).toEqual([
      {
        path: '/pages/goods/detail/detail',
        query: 'from=_pages_goods_detail_detail&is_share=true&goods_id=12&userId=3',
        env_version: 'release',
        expire_type: 1,
        expire_interval: 30,
      },
    ]);
    expect(app.platform.loadingLog[0]).toMatchObject({ show: true });
    expect([app.platform.clipboard, app.platform.toastTexts]).toEqual(['https://shop.test/wxaurl/Ab12', ['复制成功']]);
  });

  it('copies nothing when the link is refused', async () => {
    const { app, showList, first } = setup();
    app.serve({ wxUrlLink: refuse(400, '参数 path 不是小程序页面') });
    await showList.copyLink(first());
    await flush();
    // The refusal's own message is the single toast, so no success toast may follow it, and the
    // clipboard stays untouched.
    expect([app.platform.clipboard, app.platform.toastTexts]).toEqual([undefined, ['参数 path 不是小程序页面']]);
  });

  it('shares the goods as a mini-program card and hands the page its share record', async () => {
    const { app, showList, shares, first } = setup();
    await showList.share(first());
    const path = 'pages/goods/detail/detail?is_share=true&goods_id=12&userId=3';
    // The two outputs use different pictures: the record for the page carries the post's first
    // picture, the card sent to the platform the goods' main one.
    expect(shares).toEqual([{ title: '澳洲羊奶粉 宝宝的口粮', path, imageUrl: 'https://cdn.test/post/31-1.png' }]);
    expect(app.platform.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: 'https://cdn.test/goods/12-1.png',
        title: '澳洲羊奶粉 宝宝的口粮',
        miniProgram: { id: app.ctx.settings.WX_MINI_PROGRAM_ID, path, type: 0, webUrl: app.ctx.settings.SHARE_FALLBACK_URL },
      },
    ]);
  });

  // Each row gives the case name, the failure switched on in the platform, the expected toast and
  // the number of pictures saved. A failed download and a refusing album have separate messages.
  it.each([
    ['saved', {}, { title: '保存成功', icon: 'success', duration: SAVE_TOAST_MS }, 1],
    ['album refuses', { albumFails: true }, { title: '保存失败', icon: 'none', duration: SAVE_TOAST_MS }, 0],
    ['download fails', { downloadFails: true }, { title: '下载失败', icon: 'none', duration: SAVE_TOAST_MS }, 0],
  ])('a long press then "保存到相册": %s', async (_case, failures, toast, saved) => {
    const { app, showList } = setup();
    Object.assign(app.platform, failures);
    // Index 0 picks the sheet's only entry, the one that saves.
    app.platform.actionSheetAnswers = [0];
    await showList.longPress('https://cdn.test/post/31-2.png');
    expect(app.platform.actionSheets).toEqual([{ itemList: ['保存到相册'] }]);
    expect([app.platform.toasts, app.platform.savedPictures.length]).toEqual([[toast], saved]);
  });

  it('saves nothing when the sheet is dismissed', async () => {
    const { app, showList } = setup();
    // No answer is queued for the sheet, which here plays the part of a dismissal: neither a toast
    // nor a saved picture may follow.
    await showList.longPress('https://cdn.test/post/31-2.png');
    expect([app.platform.toasts, app.platform.savedPictures]).toEqual([[], []]);
  });

  it('opens the goods page from the goods box and shows what a store earns', () => {
    const { app, showList, first } = setup();
    showList.openGoods(first());
    // The commission keeps its two decimals as text. The goods picture gains a query asking for
    // JPEG, while the share card uses the bare address.
    expect([app.platform.visited, showList.commission(first()), showList.goodsPicture(first())]).toEqual([
      ['/pages/goods/detail/detail?goods_id=12'],
      '赚 ￥8.50',
      'https://cdn.test/goods/12-1.png?imageMogr2/format/jpeg',
    ]);
  });
});
