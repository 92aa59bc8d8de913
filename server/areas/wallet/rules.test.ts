/*
 * Checks the wallet's pure rules against tables of inputs and results, with no server or database.
 * The tables sit on the edges of each rule: check characters off by one, amounts a cent outside
 * the range, ratios with one decimal too many, fees that fall on half a cent. Expected refusals
 * are the WALLET texts themselves, so the tables also fix which refusal wins when an input breaks
 * several rules.
 */
import { describe, expect, it } from 'vitest';
import { idCardProblem, maskIdCard, maskName, parseRatio, WALLET, withdrawalCents, withdrawalFee } from './rules';

describe('idCardProblem', () => {
  // For 11010519491231002X the weighted sum of the first 17 digits is 167, and 167 % 11 = 2 picks
  // the X. Lower case x and full-width digits fail on format before any sum is taken.
  it.each([
    ['310106199203154825', undefined],
    ['11010519491231002X', undefined],
    ['440304198808083014', undefined],
    // Check character off by one, or a digit swapped: the format holds, the check does not.
    ['310106199203154826', WALLET.idCardCheck],
    ['110105194912310020', WALLET.idCardCheck],
    ['310106199203154852', WALLET.idCardCheck],
    ['11010519491231002x', WALLET.idCardFormat],
    ['31010619920315482', WALLET.idCardFormat],
    ['3101061992031548250', WALLET.idCardFormat],
    ['31010619920315482X ', WALLET.idCardFormat],
    ['３１０１０６１９９２０３１５４８２５', WALLET.idCardFormat],
    ['', WALLET.idCardFormat],
  ])('%s → %s', (idCard, problem) => {
    expect(idCardProblem(idCard)).toBe(problem);
  });
});

describe('withdrawalCents', () => {
  // Decimals are counted before the range is checked, so 0.1 + 0.2, whose text has 17 decimals, is
  // refused for them and not as too small. Nine whole digits still count as a number above the
  // maximum; ten no longer match the format. 1e21 turns into text with an exponent and fails there
  // too.
  it.each<[unknown, number | string]>([
    ['10', 1000],
    ['10.', 1000],
    ['10.5', 1050],
    ['10.50', 1050],
    ['56.8', 5680],
    ['20000', 2_000_000],
    ['20000.00', 2_000_000],
    [10.5, 1050],
    ['9.99', WALLET.belowMinimum],
    ['0', WALLET.belowMinimum],
    ['0.5', WALLET.belowMinimum],
    ['20000.01', WALLET.aboveMaximum],
    ['999999999', WALLET.aboveMaximum],
    ['10.005', WALLET.tooManyDecimals],
    ['10.500', WALLET.tooManyDecimals],
    [0.1 + 0.2, WALLET.tooManyDecimals],
    ['010', WALLET.badAmount],
    ['.5', WALLET.badAmount],
    ['1e3', WALLET.badAmount],
    [1e21, WALLET.badAmount],
    ['-10', WALLET.badAmount],
    [' 10', WALLET.badAmount],
    ['10,5', WALLET.badAmount],
    ['1000000000', WALLET.badAmount],
    ['', WALLET.badAmount],
    [undefined, WALLET.badAmount],
    [Number.NaN, WALLET.badAmount],
  ])('%s → %s', (value, expected) => {
    expect(withdrawalCents(value)).toEqual(typeof expected === 'number' ? { cents: expected } : { refusal: expected });
  });
});

describe('the tax ratio and its fee', () => {
  it.each<[unknown, string]>([
    ['0.06', '0.06'],
    ['0', '0'],
    ['0.125', '0.125'],
    ['0.000001', '0.000001'],
    [undefined, '0'],
    ['', '0'],
    ['1', '0'],
    ['0.0000001', '0'],
    ['.06', '0'],
    ['0.06 ', '0'],
    ['6%', '0'],
    ['-0.06', '0'],
    ['0x1', '0'],
  ])('reads %s as %s', (setting, text) => {
    expect(parseRatio(setting).text).toBe(text);
  });

  // The half cent goes up: 1004 × 0.125 = 125.5, computed as (2 × 1004 × 125 + 1000) / 2000 = 126.
  it.each([
    // amount cents, ratio, fee cents
    [10000, '0.06', 600],
    [1050, '0.06', 63],
    [5130, '0.06', 308],
    // 1025 × 0.06 = 61.5 → 62 (half up), 1008 × 0.06 = 60.48 → 60
    [1025, '0.06', 62],
    [1008, '0.06', 60],
    [1000, '0.125', 125],
    [1004, '0.125', 126],
    [2_000_000, '0.999999', 1_999_998],
    [2_000_000, '0', 0],
  ])('%i cents at %s withholds %i', (amount, ratio, fee) => {
    expect(withdrawalFee(amount, parseRatio(ratio))).toBe(fee);
  });
});

describe('masks', () => {
  it('shows the last character of a name and 3 + 4 characters of a card number', () => {
    // The last name consists of characters that take two UTF-16 units each; taking the last unit
    // instead of the last character would give half a character.
    expect([maskName('林晓雯'), maskName('A'), maskName('𠀀𠀁')]).toEqual(['*雯', '*A', '*𠀁']);
    expect(maskIdCard('11010519491231002X')).toBe('110***********002X');
  });
});
