/*
 * Exercises the account security screen: the masked number, the recommendation switch, WeChat
 * binding and the two plain entries. The helpers log in with a known mobile and wait for onLoad,
 * so the stored switch has been read before a test acts. The page does not await its storage write
 * or the user refresh, so tests flush before checking those.
 */
import { describe, expect, it } from 'vitest';
import { AccountSecurityPage } from './accountSecurity';
import { createContext } from '@/core/context';
import { createTestApp, flush, loginAs, ok, refuse, TEST_SETTINGS, type TestApp } from '@/testing/harness';

function setup() {
  const app = createTestApp();
  loginAs(app, { mobile: '13812345678' });
  return app;
}

async function open(app: TestApp) {
  const screen = new AccountSecurityPage(app.ctx);
  await screen.onLoad();
  return screen;
}

describe('masked mobile', () => {
  it('the screen masks the logged-in number', async () => {
    const screen = await open(setup());
    expect(screen.maskedMobile).toBe('138****5678');
  });
});

describe('personalised recommendation switch', () => {
  it('starts off, and only a stored true turns it on', async () => {
    const app = setup();
    expect((await open(app)).data.recommend).toBe(false);
    // The page compares with === true, so the text 'true' and the number 1 both leave the switch
    // off.
    for (const [stored, on] of [['true', false], [1, false], [true, true]] as const) {
      app.platform.storage.set('recommend_switch', stored);
      expect((await open(app)).data.recommend).toBe(on);
    }
  });

  it('keeps its position across a restart on the same device', async () => {
    const app = setup();
    (await open(app)).setRecommend(true);
    await flush();
    expect(app.platform.storage.get('recommend_switch')).toBe(true);

    // A new context over the same platform stands for a restart: the device storage carries over,
    // the first screen's data does not.
    const restarted = createContext(app.platform, TEST_SETTINGS);
    const screen = new AccountSecurityPage(restarted);
    await screen.onLoad();
    expect(screen.data.recommend).toBe(true);
    screen.setRecommend(false);
    await flush();
    expect(app.platform.storage.get('recommend_switch')).toBe(false);
  });

  // Guards against a slow storage read undoing a flip the user already made.
  it('a flip before the stored value arrives wins', async () => {
    const app = setup();
    app.platform.storage.set('recommend_switch', true);
    const screen = new AccountSecurityPage(app.ctx);
    // Left pending so that the flip comes while the read is still under way; setRecommend marks
    // the switch as touched, and onLoad then drops the stored true.
    const loading = screen.onLoad();
    screen.setRecommend(false);
    await loading;
    expect(screen.data.recommend).toBe(false);
  });
});

describe('WeChat binding', () => {
  it('binds the authorised open id, refreshes the user and confirms', async () => {
    const app = setup();
    // The second reply serves the user refresh that follows a successful bind; its sea_openid is
    // what reaches the store below.
    app.serve({ bindSeaWx: ok(null), getSeaUserInfo: ok({ id: 7, sea_openid: 'memory-openid' }) });
    await (await open(app)).bindWechat();
    await flush();
    expect(app.paramsOf('bindSeaWx')).toEqual([{ open_id: 'memory-openid' }]);
    expect(app.ctx.store.state.userinfo.sea_openid).toBe('memory-openid');
    expect(app.platform.modals).toEqual([{ title: '绑定成功', content: '可以使用微信一键登录了', showCancel: false }]);
  });

  // null yields no openid through the optional chaining and '' fails the emptiness check, so both
  // return before bindSeaWx.
  it.each([
    ['cancelled', null],
    ['without an open id', { openid: '' }],
  ])('stops silently when the authorisation is %s', async (_label, answer) => {
    const app = setup();
    app.platform.wechatAnswer = answer;
    await (await open(app)).bindWechat();
    expect(app.sent()).toEqual([]);
    expect([app.platform.toasts, app.platform.modals]).toEqual([[], []]);
  });

  it('a refusal shows only the server message', async () => {
    const app = setup();
    app.serve({ bindSeaWx: refuse(400, '该微信已绑定其他账号') });
    await (await open(app)).bindWechat();
    await flush();
    expect(app.platform.toastTexts).toEqual(['该微信已绑定其他账号']);
    expect(app.platform.modals).toEqual([]);
    // No getSeaUserInfo: the catch returns before the refresh and the confirmation.
    expect(app.sent()).toEqual(['bindSeaWx']);
  });
});

describe('other entries', () => {
  it('password entries are not open yet; closure is pushed', async () => {
    const app = setup();
    const screen = await open(app);
    screen.comingSoon();
    screen.openClosure();
    expect(app.platform.toastTexts).toEqual(['近期开放,敬请期待!']);
    expect(app.platform.visited).toEqual(['/pages/user/accountClosure/accountClosure']);
  });
});
