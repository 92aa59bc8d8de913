import { describe, expect, it } from 'vitest';
import { parseJsonList } from './params';
import { Refusal } from './reply';

describe('parseJsonList', () => {
  it('reads a JSON array and treats an absent or blank value as empty', () => {
    expect(parseJsonList('goods_spec_arr', '[{"spec_id":3,"goods_num":1}]')).toEqual([{ spec_id: 3, goods_num: 1 }]);
    expect(parseJsonList('goods_spec_arr', undefined)).toEqual([]);
    expect(parseJsonList('goods_spec_arr', '  ')).toEqual([]);
  });

  it.each([
    ['[{"spec_id":3', '参数 goods_spec_arr 不是有效的 JSON 文本'],
    ['{"spec_id":3}', '参数 goods_spec_arr 应为 JSON 数组'],
    [JSON.stringify(Array(201).fill(1)), '参数 goods_spec_arr 的条目不能超过 200 个'],
  ])('refuses %j with 422', (text, message) => {
    const call = () => parseJsonList('goods_spec_arr', text);
    expect(call).toThrow(Refusal);
    expect(call).toThrow(message);
    try {
      call();
    } catch (err) {
      expect((err as Refusal).code).toBe(422);
    }
  });
});
