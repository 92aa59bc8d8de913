/*
 * Serves the client's launch switches and the published release of a platform, all from one
 * repository built on the app's database. The handlers query on each request, so a changed row
 * shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import { text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { expandLink } from '../../site/settings';
import { SHOP } from '../bases';
import { createAppRepository } from './repository';

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const repo = createAppRepository(app.db);

  app.get('/appInfo', async () => ok({ type: repo.appLayout() }));

  // The version is checked by the schema but has no part in the answer.
  app.get(
    '/getLink',
    { schema: { querystring: { type: 'object', properties: { version: text(32) } } } },
    async () => ok({ sea_app_version: repo.iosFeatureSwitch() }),
  );

  app.get<{ Querystring: { type: number; version?: string } }>(
    `${SHOP}/appVersion`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'integer', enum: [1, 2], errorMessage: '参数 type 应为 1（Android）或 2（iOS）' },
            version: text(32),
          },
        },
      },
    },
    async (request) => {
      const row = repo.appVersion(request.query.type);
      // The schema lets only 1 and 2 through, so this is reached when a known platform has no row
      // in app_versions.
      if (!row) throw new Refusal(404, '暂无版本信息');
      return ok({
        last_version: row.last_version,
        contents: row.contents,
        url: expandLink(row.url, app.siteSettings(request)),
        is_force: row.is_force,
      });
    },
  );
}
