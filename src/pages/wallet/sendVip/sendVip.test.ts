/*
 * Drives the gifting screen on a test app, from the card count in its query to the result popup.
 * `setup` serves the gift's answer before it builds and loads a page, so a case picks success, a
 * refusal or a hanging promise up front. The cases then type a number into `data.mobile`, call
 * `confirm` and compare the count, the receiver, the toasts and the requests sent. A number
 * refused on the device must leave the request list empty.
 */
import { describe, expect, it } from 'vitest';
import { cardCount, SEND_VIP_RECORD_ROUTE, SendVipPage } from './sendVip';
import { createTestApp, flush, loginAs, ok, refuse, type Route } from '@/testing/harness';

const RECEIVER = { avatar: 'https://cdn.test/avatar/2.png', nickname: '王小二' };

function setup(query: Record<string, string>, sendVipCard: Route = ok(RECEIVER)) {
  const app = createTestApp();
  loginAs(app);
  app.serve({ sendVipCard });
  const page = new SendVipPage(app.ctx);
  page.onLoad(query);
  return { app, page };
}

describe('gifting screen', () => {
  // Number alone would turn "-2" and "1.5" into counts; the digits-only pattern in `cardCount`
  // makes them 0.
  it.each([
    [{ vip_card: '3' }, 3],
    [{}, 0],
    [{ vip_card: '' }, 0],
    [{ vip_card: '-2' }, 0],
    [{ vip_card: 'abc' }, 0],
    [{ vip_card: '1.5' }, 0],
  ])('opened with %o shows %i cards', (query, total) => {
    expect(setup(query).page.data.total).toBe(total);
  });

  it('without cards the button is grey and does nothing, whatever is typed', async () => {
    const { app, page } = setup({});
    page.data.mobile = '13800000002';
    await page.confirm();
    expect([page.canGive, app.sent(), app.platform.toastTexts]).toEqual([false, [], []]);
  });

  // The number is tested untrimmed, so the leading space is refused. 12800000002 fails on its
  // second digit, which must be 3 to 9, and the rows of 10 and 12 digits fail on the anchored
  // length.
  it.each([
    ['', '请输入手机号'],
    ['12800000002', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000021', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    [' 13800000002', '请输入正确的手机号'],
  ])('the number %j is refused on the device with %s', async (mobile, toast) => {
    const { app, page } = setup({ vip_card: '2' });
    page.data.mobile = mobile;
    await page.confirm();
    expect(app.platform.toastTexts).toEqual([toast]);
    expect(app.sent()).toEqual([]);
  });

  it.each(['13800000002', '19912345678'])('a gift to %s lowers the count, names the receiver and opens the result; the input clears only on its button', async (mobile) => {
    const { app, page } = setup({ vip_card: '1' });
    page.data.mobile = mobile;
    await page.confirm();
    expect(app.paramsOf('sendVipCard')).toEqual([{ mobile }]);
    expect([page.data.total, page.canGive, page.data.show_result, page.hasReceiver]).toEqual([0, false, true, true]);
    expect(page.data.info).toEqual(RECEIVER);
    expect(page.data.mobile).toBe(mobile);
    page.closeResult();
    expect([page.data.show_result, page.data.mobile, page.hasReceiver]).toEqual([false, '', false]);
    // With the last card given the next tap does nothing.
    page.data.mobile = mobile;
    // The number is filled in again, so the count of 0 is what stops this tap and not an empty
    // field.
    await page.confirm();
    expect(app.paramsOf('sendVipCard')).toHaveLength(1);
  });

  it('a refusal keeps the count and opens no popup', async () => {
    const { app, page } = setup({ vip_card: '2' }, refuse(400, '该手机号未注册'));
    page.data.mobile = '13800000009';
    await page.confirm();
    expect([page.data.total, page.data.show_result, page.hasReceiver]).toEqual([2, false, false]);
    expect(app.platform.toastTexts).toEqual(['该手机号未注册']);
  });

  // Regression guard: a double tap while the first gift is on its way gave two cards.
  it('a second tap while a gift is on its way sends nothing', async () => {
    // Holds the resolver of the waiting request, so the test decides when the shop answers.
    let answer: (v: unknown) => void = () => {};
    const { app, page } = setup({ vip_card: '5' }, () => new Promise((r) => (answer = r)));
    page.data.mobile = '13800000002';
    const first = page.confirm();
    // This tap falls while `sending` is still busy with the first; 5 cards must become 4, not 3.
    void page.confirm();
    answer(ok(RECEIVER));
    await first;
    await flush();
    expect([app.paramsOf('sendVipCard').length, page.data.total]).toEqual([1, 4]);
  });

  it('"记录 >" opens the log', () => {
    const { app, page } = setup({});
    page.openLog();
    expect(app.platform.visited).toEqual([SEND_VIP_RECORD_ROUTE]);
  });

  it('reads a count only from whole decimal text', () => {
    // "07" is all digits and reads as 7, and " 4 " is trimmed first. "1e3" would be 1000 to Number
    // but fails the pattern.
    expect([cardCount('07'), cardCount(' 4 '), cardCount(undefined), cardCount('1e3')]).toEqual([7, 4, 0, 0]);
  });
});
