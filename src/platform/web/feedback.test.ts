import { describe, expect, it } from 'vitest';
import { CONFIRM_COLOR, ToastArbiter, blockingWith, modalDialog, queueDialogs, type DialogLook, type ToastLook } from './feedback';

/**
 * `closes` is handed out as a function because the count changes later; the bare number would stay
 * 0. `expire` ends the newest look, so something must have been shown first. This `close` does not
 * call `onClose`, so a count of closes holds only those the arbiter asked for.
 */
function setup() {
  const shown: ToastLook[] = [];
  let closes = 0;
  const arbiter = new ToastArbiter({ show: (s) => shown.push(s), close: () => closes++ });
  return { arbiter, shown, closes: () => closes, expire: () => shown.at(-1)!.onClose() };
}

describe('ToastArbiter', () => {
  // `toMatchObject` compares the listed fields only, so a row can leave out what it does not care
  // about. The number 12 is let through and becomes the text '12'.
  it.each([
    [{ title: '已保存' }, { type: 'text', message: '已保存', forbidClick: false, duration: 1500 }],
    [{ title: '分享成功', icon: 'success' as const }, { type: 'success', forbidClick: false }],
    [{ title: '失败', icon: 'error' as const, mask: true, duration: 3000 }, { type: 'fail', forbidClick: true, duration: 3000 }],
    [{ title: 12 as unknown as string }, { type: 'text', message: '12' }],
  ])('shows %j as %j', (options, expected) => {
    const { arbiter, shown } = setup();
    arbiter.toast(options);
    expect(shown[0]).toMatchObject(expected);
  });

  // An absent title must not turn into the word "undefined" on screen, and null options must not
  // throw: all three rows end as an empty message, which returns before the widget is touched.
  it.each([[{ title: '' }], [{ title: undefined as unknown as string }], [null as unknown as { title: string }]])('shows nothing for %j', (options) => {
    const { arbiter, shown } = setup();
    arbiter.toast(options);
    expect(shown).toHaveLength(0);
  });

  it('shows loading without a time limit and hides it', () => {
    const { arbiter, shown, closes } = setup();
    arbiter.loading({ title: '加载中...', mask: true });
    expect(shown[0]).toMatchObject({ type: 'loading', message: '加载中...', forbidClick: true, duration: 0 });
    arbiter.hideLoading();
    expect(closes()).toBe(1);
  });

  it('a toast replaces the loading, and hiding the loading later leaves the toast alone', () => {
    // Regression: a reply that arrived after "购买成功" closed the toast with the loading.
    const { arbiter, shown, closes } = setup();
    arbiter.loading({ title: '加载中...' });
    arbiter.toast({ title: '购买成功' });
    // The toast took over the widget, so `showing` is 'toast' and hiding the loading returns
    // before it reaches the backend. That is why the count of closes stays 0.
    arbiter.hideLoading();
    expect(shown.map((s) => s.type)).toEqual(['loading', 'text']);
    expect(closes()).toBe(0);
  });

  // Regression: "修改成功" never showed, the screen below asking for freight with the loading 13 ms after the save.
  it('a loading asked for while a toast shows waits for the toast to end, then shows until hidden', () => {
    const { arbiter, shown, closes, expire } = setup();
    arbiter.toast({ title: '修改成功', icon: 'success' });
    arbiter.loading({ title: '加载中...' });
    expect(shown.map((s) => s.message)).toEqual(['修改成功']);
    // The widget closed by itself here, so the arbiter only frees its state and opens the waiting
    // look. The single close counted below therefore comes from hiding the loading.
    expire();
    expect(shown.map((s) => s.message)).toEqual(['修改成功', '加载中...']);
    arbiter.hideLoading();
    expect(closes()).toBe(1);
  });

  // Both orders must end with nothing on screen. Hiding the loading first drops it unseen, so only
  // the toast is closed: 1 + 0. Hiding the toast first brings the loading up, and that needs a
  // close of its own: 1 + 1.
  it.each([
    ['the loading is hidden while it waits', (a: ToastArbiter) => (a.hideLoading(), a.hideToast())],
    ['the toast is hidden, then the loading', (a: ToastArbiter) => (a.hideToast(), a.hideLoading())],
  ])('a waiting loading is never left up when %s', (_case, finish) => {
    const { arbiter, shown, closes } = setup();
    arbiter.toast({ title: 'a' });
    arbiter.loading({ title: 'b' });
    finish(arbiter);
    const loadingsShown = shown.filter((s) => s.type === 'loading').length;
    expect(closes()).toBe(1 + loadingsShown);
  });

  it('a toast that expires after a newer toast replaced it does not bring the waiting loading early', () => {
    const { arbiter, shown } = setup();
    arbiter.toast({ title: 'a' });
    // Kept by hand because `expire` would reach the newest toast. By the time this one ends, the
    // sequence stands at 2 and its own id is 1, so its `onClose` is ignored and 'c' goes on
    // waiting behind 'b'.
    const first = shown[0]!;
    arbiter.toast({ title: 'b' });
    arbiter.loading({ title: 'c' });
    first.onClose();
    expect(shown.map((s) => s.message)).toEqual(['a', 'b']);
  });

  it('an expired toast cannot be hidden again', () => {
    const { arbiter, closes, expire } = setup();
    arbiter.toast({ title: 'a' });
    expire();
    arbiter.hideToast();
    expect(closes()).toBe(0);
  });
});

describe('blockingWith', () => {
  // `up` is read from the last event, so it is true only straight after a block. Showing a look is
  // not put among the events, as it would hide the block before it; a close is, and comes after
  // the release.
  function masked() {
    const shown: ToastLook[] = [];
    const events: string[] = [];
    const blocker = { block: () => events.push('block'), release: () => events.push('release'), get up() { return events.at(-1) === 'block'; } };
    const arbiter = new ToastArbiter(blockingWith({ show: (s) => shown.push(s), close: () => events.push('close') }, blocker));
    return { arbiter, shown, blocker };
  }

  it('blocks input with its own mask for the loading, never with the widget\'s', () => {
    const { arbiter, shown, blocker } = masked();
    arbiter.loading({ title: '加载中...', mask: true });
    expect(blocker.up).toBe(true);
    // The mask was asked for, yet the widget is told false: the blocker has taken that job over.
    expect(shown[0]).toMatchObject({ type: 'loading', forbidClick: false });
    arbiter.hideLoading();
    expect(blocker.up).toBe(false);
  });

  // Each row starts with the mask up, so a false at the end proves that it was released. Nothing
  // is closed on the way from one look to the next, which leaves the release to `show` itself.
  it.each([
    ['a toast without a mask replaces the loading', (a: ToastArbiter) => a.toast({ title: '已保存' }), false],
    ['a masked toast replaces the loading', (a: ToastArbiter) => a.toast({ title: '请稍候', mask: true }), true],
    ['a loading without a mask', (a: ToastArbiter) => a.loading({ title: '加载中...' }), false],
  ])('%s: the mask is up only while a blocking toast shows', (_name, next, up) => {
    const { arbiter, blocker } = masked();
    arbiter.loading({ title: '加载中...', mask: true });
    next(arbiter);
    expect(blocker.up).toBe(up);
  });

  it('a masked toast that runs out takes its mask with it, but an older one running out does not', () => {
    const { arbiter, shown, blocker } = masked();
    arbiter.toast({ title: 'a', mask: true });
    const first = shown[0]!;
    arbiter.toast({ title: 'b', mask: true });
    // The first toast has id 1 while the current one is 2, so its end must not lift the mask that
    // now belongs to 'b'. The second has the current id and does lift it.
    first.onClose();
    expect(blocker.up).toBe(true);
    shown[1]!.onClose();
    expect(blocker.up).toBe(false);
  });
});

describe('modalDialog', () => {
  it.each([
    [
      { title: '提示', content: '您还未设置支付密码', confirmText: '立即设置' },
      { title: '提示', message: '您还未设置支付密码', confirmButtonText: '立即设置', confirmButtonColor: CONFIRM_COLOR, showCancelButton: true, cancelButtonText: '取消' },
    ],
    [{ content: 'x', showCancel: false }, { message: 'x', confirmButtonText: '确定', showCancelButton: false }],
    [{ content: 'x', cancelText: '再想想' }, { cancelButtonText: '再想想' }],
    [null, { message: '', confirmButtonText: '确定', showCancelButton: true }],
    [{ content: 'x', confirmColor: '#e60012', cancelColor: '#999999' }, { confirmButtonColor: '#e60012', cancelButtonColor: '#999999' }],
    [{ content: 'x', confirmColor: 'red;background:url(x)' }, { confirmButtonColor: CONFIRM_COLOR }],
  ])('maps %j', (options, expected) => {
    // The cast lets the null row past the types; null is read as an empty set of options, giving
    // the default texts. A colour with anything beyond a plain value in it falls back to the
    // default one.
    expect(modalDialog(options as never)).toMatchObject(expected as Partial<DialogLook>);
  });

  it('gives a dialog without cancel no cancel text', () => {
    expect(modalDialog({ content: 'x', showCancel: false, cancelText: '不' })).not.toHaveProperty('cancelButtonText');
  });
});

describe('queueDialogs', () => {
  it('opens the next dialog only after the previous one was answered', async () => {
    // Regression: the dialog widget dropped the first modal's answer when a second opened.
    const open: Array<(ok: boolean) => void> = [];
    const seen: string[] = [];
    // `seen` tells when a dialog was opened and `open` holds its answer back until the test gives
    // it, so waiting and answering can be told apart.
    const run = queueDialogs((look) => {
      seen.push(look.message);
      return new Promise<boolean>((r) => open.push(r));
    });
    const first = run(modalDialog({ content: 'one' }));
    const second = run(modalDialog({ content: 'two' }));
    // One microtask is enough for the queue to start the first dialog. The second is chained to
    // the first one's answer and cannot have started, however long the test waits.
    await Promise.resolve();
    expect(seen).toEqual(['one']);
    open[0]!(true);
    expect(await first).toBe(true);
    await Promise.resolve();
    expect(seen).toEqual(['one', 'two']);
    open[1]!(false);
    expect(await second).toBe(false);
  });

  it('a failing dialog counts as cancelled and does not block the next', async () => {
    // The queue goes on from the caught promise. Going on from the rejected one would skip the
    // next dialog's runner, and 'good' would come back false without being opened.
    const run = queueDialogs(async (look) => {
      if (look.message === 'bad') throw new Error('widget failed');
      return true;
    });
    expect(await run(modalDialog({ content: 'bad' }))).toBe(false);
    expect(await run(modalDialog({ content: 'good' }))).toBe(true);
  });
});
