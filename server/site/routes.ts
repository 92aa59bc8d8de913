import type { FastifyInstance, FastifyReply } from 'fastify';
import { PROMO_PAGES, renderChatPage, renderPromoPage } from './pages';
import { INVITE_SCRIPT, renderInvitePage } from './invite';
import { REVALIDATE } from './client';

const HTML_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";
// The documents page runs its one script file from this origin, nothing inline.
const INVITE_POLICY = `${HTML_POLICY}; script-src 'self'`;
const INVITE_SCRIPT_PATH = '/web/invite/invite.js';

function sendHtml(reply: FastifyReply, html: string, policy = HTML_POLICY) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

/** /settings.json and the hosted web documents under /web/. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings.json', async (request, reply) => {
    reply.header('cache-control', REVALIDATE);
    return app.siteSettings(request);
  });

  app.get<{ Params: { slug: string } }>(
    '/web/promo/:slug',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', maxLength: 80 } } } } },
    async (request, reply) => {
      const match = /^([a-z0-9-]+)\.html$/.exec(request.params.slug);
      const page = match && Object.hasOwn(PROMO_PAGES, match[1]) ? PROMO_PAGES[match[1]] : undefined;
      if (!page) return reply.callNotFound();
      return sendHtml(reply, renderPromoPage(page));
    },
  );

  const invitePage = renderInvitePage(INVITE_SCRIPT_PATH);
  app.get('/web/invite/', async (_request, reply) => sendHtml(reply, invitePage, INVITE_POLICY));
  app.get('/web/invite/index.html', async (_request, reply) => sendHtml(reply, invitePage, INVITE_POLICY));
  app.get('/web/invite', async (_request, reply) => reply.redirect('/web/invite/'));
  app.get(INVITE_SCRIPT_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(INVITE_SCRIPT),
  );

  app.get<{ Querystring: { account?: string; metadata?: string } }>(
    '/web/chat/index.html',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            account: { type: 'string', maxLength: 100 },
            metadata: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request, reply) => sendHtml(reply, renderChatPage(request.query.account ?? '', request.query.metadata ?? '')),
  );
}
