import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/reply';
import { cdnUrl, expandLink } from '../../site/settings';
import { SHOP } from '../bases';
import { createMarketingRepository } from './repository';

export function bannerPicturePath(id: number): string {
  return `banner/${id}.png`;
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
}
