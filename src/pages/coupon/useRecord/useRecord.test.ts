/*
 * Checks that the coupon record asks for page 1 with is_log set, labels its rows by status and,
 * when logged out, opens the login screen without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UseRecordPage } from './useRecord';
import { createTestApp, flush, loginAs, ok, type TestApp } from '@/testing/harness';
import { LOGIN_ROUTE } from '@/utils/utils';

const PATH = 'SeaCoupon/userCoupons';
let app: TestApp;

beforeEach(() => {
  app = createTestApp();
  const row = (id: number, status: number) => ({ id, money: '5.00', limit_price: '0.00', goods_type: 1, status });
  // Two rows are short of a full page of ten, so paging ends after page 1.
  app.serve({ [PATH]: (p) => ok({ data: Number(p.page) === 1 ? [row(1, 2), row(2, 3)] : [] }) });
});

describe('coupon record', () => {
  it('asks for the record with is_log and shows used and expired labels', async () => {
    loginAs(app);
    const screen = new UseRecordPage(app.ctx);
    screen.onLoad({});
    await flush();
    expect(app.paramsOf(PATH)).toEqual([{ page: 1, is_log: 1 }]);
    // Status 2 reads 已使用 and status 3 reads 已过期, in row order.
    expect(screen.data.list.map((c) => screen.couponList.control(c).text)).toEqual(['已使用', '已过期']);
    expect(screen.data.more_status).toBe('noMore');
  });

  it('logged out, opens the login screen and asks nothing', async () => {
    const screen = new UseRecordPage(app.ctx);
    screen.onLoad({});
    screen.onShow();
    await flush();
    expect(app.platform.visited).toEqual([LOGIN_ROUTE]);
    expect(app.sent()).toEqual([]);
  });
});
