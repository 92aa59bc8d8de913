/*
 * Exercises the banner and coupon-centre endpoints over HTTP on one server that the tests in both
 * groups share. Expected ids and claim limits are read straight from that server's database, so
 * the replies are compared with the rows behind them. The banner tests only read. The last coupon
 * test claims a coupon and so changes the shared data, which makes its place at the end matter to
 * whatever is added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../lib/reply';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';

const BANNER = '/api/SeaShop/api/getBanner';
const CENTRE = '/api/SeaShop/api/SeaCoupon/couponCenterList';

interface Banner {
  id: number;
  banner_url: string;
  type_content: string;
  contents: string;
}

let s: TestServer;
beforeAll(async () => {
  // The host named here is the one the {WEB_BASE} test sends in its Host header, there with port
  // 9000 added.
  s = await startServer({ env: { ALLOWED_HOSTS: 'shop.example.test' } });
});
afterAll(() => s.close());

describe('getBanner', () => {
  // Pairs of position and expected count. Position 7 covers the empty case, where the reply is
  // still a list, of length 0, and not an error.
  it.each([
    [1, 5],
    [2, 3],
    [3, 5],
    [5, 1],
    [6, 1],
    [4, 2],
    [7, 0],
  ])('position %i holds %i banners in their order with absolute pictures', async (position_type, count) => {
    const { body } = await s.get<{ list: Banner[] }>(BANNER, { position_type });
    const list = body.data.list;
    expect(list).toHaveLength(count);
    // The expected order comes from the sort column, so renumbering the banners does not break
    // this test, while adding or removing one breaks the counts in the table.
    const order = (s.db.prepare('SELECT id FROM banners WHERE position_type = ? ORDER BY sort').all(position_type) as { id: number }[]).map((r) => r.id);
    expect(list.map((b) => b.id)).toEqual(order);
    for (const b of list) {
      // The exact key list makes an extra field fail too, for instance a database column passed
      // through to the reply.
      expect(Object.keys(b).sort()).toEqual(['banner_url', 'contents', 'id', 'type_content']);
      expect(b.banner_url).toBe(`${s.origin}/cdn/banner/${b.id}.png`);
    }
  });

  it('opens position 1 with the promo link and covers every link kind', async () => {
    const links: string[] = [];
    for (const position_type of [1, 2, 3, 5, 6]) {
      const { body } = await s.get<{ list: Banner[] }>(BANNER, { position_type });
      // A banner links through type_content or, when that is empty, through contents. One with
      // neither contributes '', which the list of expected links below asks for.
      links.push(...body.data.list.map((b) => b.type_content || b.contents));
    }
    const first = (await s.get<{ list: Banner[] }>(BANNER, { position_type: 1 })).body.data.list[0];
    expect(first.type_content).toBe(`${s.origin}/web/promo/spring-festival.html`);
    expect(links).toEqual(expect.arrayContaining([
      expect.stringContaining('/pages/goods/zone/zone?zone_id=3'),
      expect.stringContaining('/pages/goods/seckill/seckill?zone_id=8'),
      expect.stringContaining('/pages/goods/brand/brand?zone_id=4'),
      expect.stringContaining('/pages/goods/activeArea/activeArea?zone_id=1'),
      expect.stringContaining('/pages/goods/detail/detail?goods_id=12'),
      expect.stringMatching(/^plugin-private:\/\//),
      '',
    ]));
    // Joining the links checks them in one go: a placeholder left in a single banner is enough to
    // fail.
    expect(links.join(' ')).not.toContain('{WEB_BASE}');
  });

  it('expands {WEB_BASE} with the web root of the request', async () => {
    const res = await s.getWithHost(`${BANNER}?position_type=1`, 'shop.example.test:9000');
    const list = (JSON.parse(res.text) as { data: { list: Banner[] } }).data.list;
    expect(list[0].type_content).toBe('http://shop.example.test:9000/web/promo/spring-festival.html');
    expect(list[0].banner_url).toBe('http://shop.example.test:9000/cdn/banner/1.png');
    // This banner carries its link in contents alone, so it proves that the placeholder is
    // expanded in that field as well as in type_content.
    const onlyInContents = list.find((b) => b.type_content === '' && b.contents.startsWith('http'));
    expect(onlyInContents?.contents).toBe('http://shop.example.test:9000/web/promo/vip-week.html');
  });
});

describe('couponCenterList', () => {
  interface Coupon {
    id: number;
    name: string;
    money: string;
    limit_price: string;
    goods_type: number;
    start_time: string;
    end_time: string;
    end_days: number;
    can_get_count: number;
  }

  it('lists only coupons inside their window with stock left', async () => {
    const { body } = await s.get<Page<Coupon>>(CENTRE);
    const names = body.data.data.map((c) => c.name);
    expect(names.length).toBeGreaterThanOrEqual(5);
    // These three templates exist in the data but fail the CLAIMABLE condition, which asks for an
    // open window and claimed_count below total_count.
    expect(names).not.toContain('双十一回馈券');
    expect(names).not.toContain('限量神券');
    expect(names).not.toContain('下月预告券');
    const free = body.data.data.find((c) => c.limit_price === '0.00');
    expect(free).toMatchObject({ money: '10.00', goods_type: 1 });
    // An empty start_time stands for a template without a fixed window. Its coupons run from the
    // claim instead, here for end_days = 7.
    const open = body.data.data.find((c) => c.start_time === '');
    expect(open).toMatchObject({ end_time: '', end_days: 7 });
    expect(body.data.data.find((c) => c.start_time !== '')?.start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("counts the caller's remaining claims; anonymous callers see the per-user limit", async () => {
    // Maps template id to per_user_limit, the number an anonymous caller should see, since no held
    // coupons are subtracted for them.
    const limits = new Map(
      (s.db.prepare('SELECT id, per_user_limit FROM coupons').all() as { id: number; per_user_limit: number }[]).map((r) => [r.id, r.per_user_limit]),
    );
    const anonymous = (await s.get<Page<Coupon>>(CENTRE)).body.data.data;
    for (const c of anonymous) expect(c.can_get_count).toBe(limits.get(c.id));

    // The shopper holds 新人无门槛券 (1 a user) and one 满199减30 (2 a user); claiming 母婴品类券 takes its one claim.
    const { shopper } = DEMO_ACCOUNTS;
    const token = await s.login(shopper.mobile, shopper.password);
    const left = async (as?: string) =>
      new Map((await s.get<Page<Coupon>>(CENTRE, {}, as)).body.data.data.map((c) => [c.name, c.can_get_count]));
    // The id is looked up by name in the anonymous list, so the template must be claimable and on
    // the first page.
    const baby = anonymous.find((c) => c.name === '母婴品类券')!;
    expect((await s.post('/api/SeaShop/api/SeaCoupon/userGet', { coupon_id: baby.id }, token)).body.status_code).toBe(200);
    const mine = await left(token);
    // Limit minus held, never below 0: 1 - 1 = 0, 2 - 1 = 1, 1 - 1 = 0 after the claim above, and
    // 3 for a template of which the shopper holds none.
    expect([mine.get('新人无门槛券'), mine.get('满199减30'), mine.get('母婴品类券'), mine.get('领券即用券')]).toEqual([0, 1, 0, 3]);
    // Someone else's claims do not count for anonymous callers.
    expect((await left()).get('母婴品类券')).toBe(1);
  });
});
