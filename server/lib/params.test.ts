/*
 * Covers how list parameters are parsed or refused, and which characters the two free-text
 * patterns let through.
 */
import { describe, expect, it } from 'vitest';
import { CONTROL_FREE_LINES, isControlFree, parseJsonList } from './params';
import { Refusal } from './reply';

describe('parseJsonList', () => {
  it('reads a JSON array and treats an absent or blank value as empty', () => {
    expect(parseJsonList('goods_spec_arr', '[{"spec_id":3,"goods_num":1}]')).toEqual([{ spec_id: 3, goods_num: 1 }]);
    expect(parseJsonList('goods_spec_arr', undefined)).toEqual([]);
    expect(parseJsonList('goods_spec_arr', '  ')).toEqual([]);
  });

  // The cases follow the order of the checks: broken JSON, valid JSON that is no array, then 201
  // items against the default maximum of 200.
  it.each([
    ['[{"spec_id":3', '参数 goods_spec_arr 不是有效的 JSON 文本'],
    ['{"spec_id":3}', '参数 goods_spec_arr 应为 JSON 数组'],
    [JSON.stringify(Array(201).fill(1)), '参数 goods_spec_arr 的条目不能超过 200 个'],
  ])('refuses %j with 422', (text, message) => {
    const call = () => parseJsonList('goods_spec_arr', text);
    expect(call).toThrow(Refusal);
    expect(call).toThrow(message);
    try {
      // The catch block would be skipped if nothing were thrown; the toThrow checks above rule
      // that out.
      call();
    } catch (err) {
      expect((err as Refusal).code).toBe(422);
    }
  });
});

describe('free text', () => {
  const lines = new RegExp(CONTROL_FREE_LINES, 'u');
  it.each([
    ['普通文字 Ab-1', true, true],
    ['第一行\n第二行', false, true],
    ['第一行\r\n第二行', false, true],
    ['a\rb', false, false],
    ['a\tb', false, false],
    ['\u202eabc', false, false],
    ['\u2069', false, false],
    ['\u200d👨‍👩‍👧', true, true],
  ])('%j: one line %s, lines %s', (value, oneLine, multiLine) => {
    expect(isControlFree(value)).toBe(oneLine);
    // A line break may be \n or \r\n, so the lone \r in 'a\rb' fails both patterns.
    expect(lines.test(value)).toBe(multiLine);
  });
});
