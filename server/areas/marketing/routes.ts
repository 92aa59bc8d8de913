/*
 * Serves the banners of one position: the schema bounds position_type, the repository reads the
 * rows, and bannerRecord gives each its picture address and expanded links. A position without
 * banners answers an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/reply';
import { cdnUrl, expandLink, type SiteSettings } from '../../site/settings';
import { SHOP } from '../bases';
import { createMarketingRepository, type BannerRow } from './repository';

export function bannerPicturePath(id: number): string {
  return `banner/${id}.png`;
}

/** A banner as the client reads it, its links expanded for this host. */
export function bannerRecord(b: BannerRow, settings: SiteSettings) {
  return {
    id: b.id,
    banner_url: cdnUrl(bannerPicturePath(b.id), settings),
    type_content: expandLink(b.type_content, settings),
    contents: expandLink(b.contents, settings),
  };
}

export async function marketingRoutes(app: FastifyInstance): Promise<void> {
  // Created at registration, so requests share one prepared statement.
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
      // Resolved for each request, because the addresses built from it follow the host the request
      // names.
      const settings = app.siteSettings(request);
      const list = marketing.banners(request.query.position_type).map((b) => bannerRecord(b, settings));
      return ok({ list });
    },
  );
}
