/*
 * Pins down when Upgrader checks for a version, which dialog it shows and what each answer leads
 * to. The dialog, toast and opener are replaced by recorders, so every effect ends up in a plain
 * array. Tests reach the quiet first check by moving a fake clock, and the asked-for check by
 * awaiting checkNow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CHECK_DELAY_MS, Upgrader } from './upgrade';
import type { DialogLook } from './feedback';
import type { UpgradeConfig, VersionCheck } from '../types';

const CONFIG: UpgradeConfig = {
  packageName: 'com.quovira.shop',
  appleId: '1',
  upType: 0,
  timer: 24,
  icon: '',
  title: '发现新版本',
  confirmText: '立即更新',
  cancelTtext: '稍后再说',
  confirmBgColor: '#EB6100',
  showCancel: true,
  titleAlign: 'left',
  descriAlign: 'left',
};

function setup(answer: boolean | 'fail' = true) {
  const dialogs: DialogLook[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const upgrader = new Upgrader({
    dialog: async (look) => {
      // Recorded before answering, so a declined offer can be inspected as well.
      dialogs.push(look);
      return answer === true;
    },
    toast: (t) => toasts.push(t),
    open: (u) => opened.push(u),
  });
  return { upgrader, dialogs, toasts, opened };
}

const update = { status: 1, changelog: '修复若干问题', path: 'https://dl.test/app.apk' };
const current = { status: 0, changelog: '', path: '' };

describe('Upgrader', () => {
  // Must be in place before start is called, so that its setTimeout lands on the fake clock; a
  // first check still pending when a test ends then does not fire in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks once shortly after start and offers an update', async () => {
    const { upgrader, dialogs, opened } = setup();
    const check = vi.fn<VersionCheck>(async () => update);
    upgrader.start(async () => CONFIG, check);
    // Stops at 1499 ms, where the check must still be waiting; the one further millisecond below
    // reaches 1500. The async form also lets the awaited check, settings and dialog settle.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([
      {
        title: '发现新版本',
        message: '修复若干问题',
        confirmButtonText: '立即更新',
        confirmButtonColor: '#EB6100',
        showCancelButton: true,
        cancelButtonText: '稍后再说',
        messageAlign: 'left',
      },
    ]);
    expect(opened).toEqual(['https://dl.test/app.apk']);
    // Another 15000 ms without a second call shows that the timer is not a repeating one.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS * 10);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a forced update has no way to put it off', async () => {
    const { upgrader, dialogs } = setup();
    upgrader.start(async () => ({ ...CONFIG, showCancel: false }), async () => update);
    await upgrader.checkNow();
    expect(dialogs[0]).toMatchObject({ showCancelButton: false });
    // The settings still carry a cancel label here; it is left out of the dialog because
    // showCancel is false.
    expect(dialogs[0]!.cancelButtonText).toBeUndefined();
  });

  it('declining opens nothing', async () => {
    const { upgrader, opened } = setup(false);
    upgrader.start(async () => CONFIG, async () => update);
    await upgrader.checkNow();
    expect(opened).toEqual([]);
  });

  it('tells "已是最新版本" only when the check was asked for', async () => {
    const { upgrader, toasts, dialogs } = setup();
    const check = vi.fn<VersionCheck>(async () => current);
    upgrader.start(async () => CONFIG, check);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    expect(toasts).toEqual([]);
    await upgrader.checkNow(1);
    // The argument of checkNow is passed on to the check unchanged, whereas the timer's run passes
    // undefined.
    expect(check).toHaveBeenLastCalledWith(1);
    expect(toasts).toEqual(['已是最新版本']);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['a refused check', async () => undefined],
    ['a failing check', async () => Promise.reject(new Error('x'))],
  ])('shows nothing for %s', async (_name, check) => {
    const { upgrader, toasts, dialogs } = setup();
    upgrader.start(async () => CONFIG, check as VersionCheck);
    // This is an asked-for run, so the silence comes from the missing result and not from the run
    // being a quiet one. A rejection escaping the check would fail the test here.
    await upgrader.checkNow();
    expect([...toasts, ...dialogs]).toEqual([]);
  });

  it('does nothing when asked before it was started', async () => {
    const { upgrader, toasts } = setup();
    await upgrader.checkNow();
    expect(toasts).toEqual([]);
  });
});
