/*
 * Drives the account closure screen through its confirmation dialog, the request and the dialog
 * that follows, and checks the layout of the fixed notice. Each closure test starts from a new
 * logged-in app and screen, scripts the server reply or the dialog answer where it needs one,
 * calls apply, and then reads back what the app recorded: dialogs, requests, toasts and the token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountClosurePage } from './accountClosure';
import { CLOSURE_NOTICE } from './closure-notice';
import { createTestApp, flush, loginAs, ok, refuse, TRANSPORT_ERROR, type TestApp } from '@/testing/harness';

/**
 * Spelled out instead of imported from the page, so a changed wording or colour there fails the
 * tests.
 */
const CONFIRM = { title: '注销账号', content: '注销账户无法撤销，请谨慎操作。', confirmColor: '#e60012', cancelColor: '#707070' };
const REFUSED = {
  title: '温馨提示',
  content: '您当前账号已开通店铺/实体门店或其他角色，无法注销，请先联系客服注销角色后再操作',
  showCancel: false,
};

let app: TestApp;
let screen: AccountClosurePage;
beforeEach(() => {
  app = createTestApp();
  loginAs(app);
  screen = new AccountClosurePage(app.ctx);
});

describe('account closure', () => {
  it('cancelling the confirmation sends nothing', async () => {
    app.platform.modalAnswers = [false];
    await screen.apply();
    expect(app.platform.modals).toEqual([CONFIRM]);
    expect(app.sent()).toEqual([]);
  });

  it('on success tells the user, then logs out; the screen stays', async () => {
    app.serve({ 'user/cancellation': ok(null) });
    await screen.apply();
    await flush();
    expect(app.paramsOf('user/cancellation')).toEqual([{}]);
    expect(app.platform.modals).toEqual([CONFIRM, { title: '您已成功注销账号', showCancel: false }]);
    // An empty token is how the logout shows; apply calls endSession after the success dialog has
    // closed.
    expect(app.ctx.store.state.token).toBe('');
    expect(app.platform.navigations).toEqual([]);
  });

  it('a refusal shows the server message and the fixed hint, and keeps the login', async () => {
    app.serve({ 'user/cancellation': refuse(400, '您名下还有店铺') });
    await screen.apply();
    await flush();
    expect(app.platform.toastTexts).toEqual(['您名下还有店铺']);
    expect(app.platform.modals).toEqual([CONFIRM, REFUSED]);
    expect(app.ctx.store.state.token).toBe('tok-7');
  });

  it('a transport failure shows only the network toast, and a retry asks again', async () => {
    app.serve({ 'user/cancellation': TRANSPORT_ERROR });
    void screen.apply(); // abandoned: never settles
    await flush();
    expect(app.platform.toastTexts).toEqual(['网络错误，请重试']);
    expect(app.platform.modals).toEqual([CONFIRM]);
    expect(app.ctx.store.state.token).toBe('tok-7');

    // The asking flag was cleared as soon as the first dialog closed, so the abandoned request
    // does not stop this second call from asking.
    app.platform.modalAnswers = [false];
    await screen.apply();
    expect(app.platform.modals).toEqual([CONFIRM, CONFIRM]);
  });
});

describe('closure notice', () => {
  it('has its three blocks with the emphasis where it belongs', () => {
    const styles = CLOSURE_NOTICE.map((block) => block.map((line) => line.style));
    expect(styles[0]).toEqual(Array(4).fill('plain'));
    expect(styles[1]).toEqual(['plain', 'plain', 'warn', 'warn', 'plain', 'plain', 'plain', 'plain']);
    // 14 lines: the title and introduction, then the twelve numbered terms.
    expect(styles[2]).toEqual(['plain', 'plain', ...Array(12).fill('strong')]);
    expect(CLOSURE_NOTICE.flat().every((line) => line.text.trim().length > 0)).toBe(true);
  });
});
