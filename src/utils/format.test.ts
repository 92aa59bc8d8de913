/*
 * Checks the exact texts and values that the formatting helpers give back, mostly as tables of
 * input and expected output, so a changed digit or mark fails a row. The helpers are pure and the
 * cases share no state, so they can run in any order. Beside ordinary values, the tables hold the
 * edges: thresholds, halves, missing values and wrong types. The last group runs a set of helpers
 * over the same odd values, so a helper added to its table gets those checks as well.
 */
import { describe, expect, it } from 'vitest';
import { figureText, formatPassTime, recordsOf, formatSeconds, getUrlParams, moneyFormat, maskMobile, numberFormat, phoneFormat, shortPrice, textOf, toFixed } from './format';

// A piece counts only if "=" comes before the next "?" or "&", so "x/y" drops out. Each pair is
// split at every "=" and its second part kept, which makes "k=v=w" give "v"; a repeated key keeps
// its last value.
describe('getUrlParams', () => {
  it.each([
    { text: 'x/y?scene=bind_store&id=12', out: { scene: 'bind_store', id: '12' } },
    { text: 'a=1&a=2', out: { a: '2' } },
    { text: 'k=v=w', out: { k: 'v' } },
    { text: 'pay?order=a%20b', out: { order: 'a%20b' } },
    { text: 'no params here', out: {} },
    { text: '', out: {} },
  ])('$text', ({ text, out }) => {
    expect(getUrlParams(text)).toEqual(out);
  });
});

// The pattern needs 3 + 6 + 2 digits in a row and replaces one match only, so ten digits stay as
// they are and a second number in the text remains readable.
describe('phoneFormat', () => {
  it.each([
    ['13800000000', '138******00'],
    [13912345678, '139******78'],
    ['1234567890', '1234567890'],
    ['tel 13800000000 / 13900000000', 'tel 138******00 / 13900000000'],
    [undefined, ''],
  ])('%s -> %s', (input, out) => {
    expect(phoneFormat(input)).toBe(out);
  });
});

// Seven characters are just the 3 + 4 kept ends, so they show the mask alone; from eight on both
// ends appear, and the mask's length does not tell how many are hidden.
describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '****'],
    ['138', '****'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(maskMobile(value)).toBe(shown);
  });
});

// Shortening starts strictly above the unit: 10000 stays a number, 10001 becomes "1.0w". Rounding
// comes after the division, so 9999.9 / 1000 = 9.9999 gives "10.0k". An unknown unit such as "m"
// returns the number unchanged.
describe('numberFormat', () => {
  it.each([
    { args: [10000], out: 10000 },
    { args: [10001], out: '1.0w' },
    { args: [123456], out: '12.3w' },
    { args: ['9999.9', 'k'], out: '10.0k' },
    { args: [1500, 'k', 2], out: '1.50k' },
    { args: [123456, 'm'], out: 123456 },
    { args: [12345], out: '1.2w' },
    { args: [9999], out: 9999 },
  ])('$args -> $out', ({ args, out }) => {
    expect(numberFormat(...(args as [unknown, string?, number?]))).toBe(out);
  });
});

describe('moneyFormat', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    ['¥1234.5', '1,234.50'],
    [-123456, '-123,456.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [1.005, '1.01'],
    ['abc', '0.00'],
  ])('%s -> %s', (input, out) => {
    expect(moneyFormat(input)).toBe(out);
  });
  // Asking for 0 places is raised to 1, because the helper splits its result at "." and needs a
  // fraction part to put back.
  it('keeps at least one decimal', () => {
    expect(moneyFormat(12.34, 0)).toBe('12.3');
  });
});

describe('formatSeconds', () => {
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [360000, '100:00:00'],
    [59.9, '00:00:59'],
    ['x', '00:00:00'],
  ])('%s -> %s', (input, out) => {
    expect(formatSeconds(input)).toBe(out);
  });
});

// Months are 30 days and years 12 such months: 359 days make 11 months, 360 make the first year.
describe('formatPassTime', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  const ago = (seconds: number) => new Date(now - seconds * 1000);
  it.each([
    { seconds: 59, out: '刚刚' },
    { seconds: 60, out: '1分钟前' },
    { seconds: 3 * 3600 + 5, out: '3小时前' },
    { seconds: 2 * 86400, out: '2天前' },
    { seconds: 45 * 86400, out: '1个月前' },
    { seconds: 359 * 86400, out: '11个月前' },
    { seconds: 360 * 86400, out: '1年前' },
  ])('$seconds s ago -> $out', ({ seconds, out }) => {
    expect(formatPassTime(ago(seconds), now)).toBe(out);
  });
  // Regression: the shop's China-time texts were read in the device's zone, so a post of 6 hours
  // ago showed "-2小时前" on a device at UTC.
  it.each([
    { text: '2026-05-31 12:00:00', out: '1天前' },
    { text: '2026-06-01 11:30:00', out: '30分钟前' },
    { text: '2026-06-01 06:00:00', out: '6小时前' },
    { text: '2026-06-01 14:00:00', out: '刚刚' },
  ])('reads the shop text $text as China time, on any device', ({ text, out }) => {
    // This clock is 12:00 on 1 June in China (04:00 UTC, months counted from 0). The 14:00 text
    // lies two hours ahead, and its negative difference is raised to 0.
    expect(formatPassTime(text, Date.UTC(2026, 5, 1, 4, 0, 0))).toBe(out);
  });
  it.each(['', null, undefined])('%s gives --', (v) => {
    expect(formatPassTime(v, now)).toBe('--');
  });
});

// Cutting goes downwards, not towards zero: -1.234 is -123.4 hundredths, floored to -124, hence
// "-1.24".
describe('toFixed', () => {
  it.each([
    [1.239, '1.23'],
    [2, '2.00'],
    [-1.234, '-1.24'],
    [0.1 + 0.2, '0.30'],
    // A price just short of its cents in binary kept one cent too few.
    [1.15, '1.15'],
    [1.13, '1.13'],
    [19.99 * 3, '59.97'],
  ])('%s -> %s', (input, out) => {
    expect(toFixed(input)).toBe(out);
  });
});

describe('shortPrice', () => {
  it.each([
    ['129.00', '129'],
    ['12.50', '12.5'],
    [0, '--'],
    ['0.00', '--'],
    ['', '--'],
    ['abc', '--'],
    [undefined, '--'],
  ])('%s -> %s', (input, out) => {
    expect(shortPrice(input)).toBe(out);
  });
});

// Zero is a real figure and does not fall back, and a text passes through unparsed, so "1288.00"
// keeps its zeros.
describe('figureText', () => {
  // Regression: a record or an array where a figure was expected showed as "[object Object]".
  it.each([
    [12, '12'],
    [0, '0'],
    ['1288.00', '1288.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [{ a: 1 }, '0.00'],
    [[3], '0.00'],
    [true, '0.00'],
  ])('%j shows as %j', (value, shown) => {
    expect(figureText(value, '0.00')).toBe(shown);
  });
});

// A nested list is dropped rather than flattened, and a record wrapping a list under `data` is not
// unwrapped.
describe('recordsOf', () => {
  it.each([
    [[{ id: 1 }, null, 3, [{ id: 2 }], 'x', { id: 4 }], [{ id: 1 }, { id: 4 }]],
    [{ data: [{ id: 1 }] }, []],
    [undefined, []],
  ])('keeps only the plain records of %j', (value, out) => {
    expect(recordsOf(value)).toEqual(out);
  });
});

describe('wrong-typed values', () => {
  // Regression: "账号：[object Object]", "已售[object Object]" and kin when a reply field had the wrong type.
  const helpers: Array<[string, (value: unknown) => unknown]> = [
    ['textOf', textOf],
    ['figureText', (v) => figureText(v)],
    ['phoneFormat', phoneFormat],
    ['maskMobile', maskMobile],
    ['numberFormat', (v) => numberFormat(v)],
    ['moneyFormat', (v) => moneyFormat(v)],
    ['toFixed', toFixed],
    ['shortPrice', shortPrice],
    ['formatSeconds', formatSeconds],
    ['formatPassTime', (v) => formatPassTime(v)],
  ];
  const values: unknown[] = [{ id: 3 }, [1, 2], Number.NaN, Number.POSITIVE_INFINITY, null, undefined, true, () => 1];
  it.each(helpers)('%s never shows a raw value', (_name, helper) => {
    // String() is needed because numberFormat may return a number. Only raw words are looked for,
    // so formatPassTime can use the real clock here.
    for (const value of values) expect(String(helper(value))).not.toMatch(/object|undefined|NaN|Infinity|true|=>/);
  });

  it.each([
    ['13800000000', '13800000000'],
    [2, '2'],
    [{ id: 2 }, ''],
    [Number.NaN, ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
