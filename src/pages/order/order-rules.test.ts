/*
 * Pins the rules shared by the order screens with tables of cases: a status number against its
 * text, colour and buttons, and a count of seconds against the countdown text.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, seaDetailActions, seaListActions, seaState, storeState } from './order-rules';

describe('order states', () => {
  it.each([
    [1, '待付款', false, ['cancel', 'pay'], ['cancel', 'pay']],
    [2, '待发货', false, ['remind'], ['remind']],
    [3, '已发货', false, ['express', 'confirm'], ['express', 'confirm']],
    [4, '已完成', true, ['express'], ['express']],
    [5, '售后', true, ['express'], ['express']],
    [6, '已取消', true, ['express'], ['express']],
  ])('customer status %s reads %s with its buttons', (status, text, grey, list, detail) => {
    expect(seaState(status)).toMatchObject({ text, grey });
    expect(seaListActions(status)).toEqual(list);
    // The detail gets the status as text here, because the rules run it through Number first and
    // '3' must give the same buttons as 3.
    expect(seaDetailActions(String(status))).toEqual(detail);
  });

  it('an unknown status has no text and no buttons', () => {
    expect(seaState(9)).toBeUndefined();
    expect(seaListActions('x')).toEqual([]);
    expect(seaDetailActions(undefined)).toEqual([]);
    // Status 4 is a finished customer order, but the store table ends at 3.
    expect(storeState(4)).toBeUndefined();
  });

  it.each([[1, '待付款'], [2, '已完成'], [3, '已取消']])('store status %s reads %s', (status, text) => {
    expect(storeState(status)?.text).toBe(text);
  });
});

describe('countdownText', () => {
  it.each([
    [125, '02:05'],
    [3600, '60:00'],
    [5999, '99:59'],
    [6000, '100:00'],
    [59, '00:59'],
    [0, '00:00'],
    [-3, '00:00'],
    ['90', '01:30'],
    ['abc', '00:00'],
    [12.9, '00:12'],
  ])('%s seconds → %s', (seconds, text) => {
    // 12.9 is cut to 12 before it is split, and 6000 / 60 = 100 keeps its three digits.
    expect(countdownText(seconds)).toBe(text);
  });
});
