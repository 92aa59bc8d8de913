import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { ok, paged } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { cdnUrl, expandLink } from '../../site/settings';
import { SHOP } from '../bases';
import { createMarketingRepository, type CouponRow } from './repository';

export function bannerPicturePath(id: number): string {
  return `banner/${id}.png`;
}

function toCoupon(row: CouponRow) {
  return {
    id: row.id,
    name: row.name,
    money: centsToText(row.money_cents),
    limit_price: centsToText(row.limit_price_cents),
    goods_type: row.goods_type,
    goods_ids: row.goods_ids,
    goods_classids: row.goods_classids,
    start_time: formatShopTime(row.start_time),
    end_time: formatShopTime(row.end_time),
    end_days: row.end_days,
    remark: row.remark,
    can_get_count: Math.max(0, row.per_user_limit - row.claimed_by_user),
  };
}

export async function marketingRoutes(app: FastifyInstance): Promise<void> {
  const marketing = createMarketingRepository(app.db);

  app.get<{ Querystring: { position_type: number } }>(
    `${SHOP}/getBanner`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['position_type'],
          properties: { position_type: { type: 'integer', minimum: 0, maximum: 1000 } },
        },
      },
    },
    async (request) => {
      const settings = app.siteSettings(request);
      const list = marketing.banners(request.query.position_type).map((b) => ({
        id: b.id,
        banner_url: cdnUrl(bannerPicturePath(b.id), settings),
        type_content: expandLink(b.type_content, settings),
        contents: expandLink(b.contents, settings),
      }));
      return ok({ list });
    },
  );

  app.get<{ Querystring: { page: number } }>(
    `${SHOP}/SeaCoupon/couponCenterList`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 10000, default: 1 } },
        },
      },
    },
    async (request) => {
      const userId = app.auth.optionalUser(request);
      const { rows, total } = marketing.couponCentre(userId, nowSeconds(), request.query.page);
      return ok(paged(rows.map(toCoupon), total, request.query.page));
    },
  );
}
