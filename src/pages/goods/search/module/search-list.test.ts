/*
 * Checks how the search result list turns its owner's data into the empty state or into rows with
 * a paging footer, and what it falls back to when inputs are missing.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { createTestApp } from '@/testing/harness';
import type { ListGoods } from '@/types/records';
import { SearchList, type SearchListProps } from './search-list';
import { goodsRows, listGoods } from '@/testing/fixtures';


describe('search result list', () => {
  it('follows the owner data: empty state for no goods, then rows with the footer in the paging state', () => {
    const app = createTestApp();
    const data = reactive<SearchListProps>({ list: [], status: 'noMore' });
    const list = new SearchList(app.ctx, () => data);
    expect(list.showEmpty).toBe(true);
    // The list and its inner rows read the owner through getters, so replacing these fields is
    // enough; nothing has to be rebuilt or notified.
    data.list = goodsRows(1, 4);
    data.status = 'loading';
    expect(list.showEmpty).toBe(false);
    expect([list.rows.list.length, list.rows.showFooter, list.rows.status]).toEqual([4, true, 'loading']);
  });

  it('a tap on a row opens the goods page of its store id', () => {
    const app = createTestApp();
    const list = new SearchList(app.ctx, () => ({ list: [listGoods(42)], type: 'material' }));
    list.rows.tap(listGoods(42));
    expect(app.platform.visited).toEqual(['/pages/goods/detail/detail?goods_id=42']);
  });

  it('reads missing inputs as an empty list that may have more', () => {
    // The cast passes a null the type forbids. It reads as an empty array, and the absent status
    // and type become 'more' and ''.
    const list = new SearchList(createTestApp().ctx, () => ({ list: null as unknown as ListGoods[] }));
    expect([list.list, list.status, list.type]).toEqual([[], 'more', '']);
  });
});
