/*
 * Registers the settings reply, the promo, documents and chat pages, and the script files the last
 * two load. Pages leave through `sendHtml` and scripts through `sendScript`, which keep the
 * headers of each kind the same. The documents page is rendered and the goods query prepared once,
 * at registration; promo and chat pages are built for each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { text } from '../lib/params';
import { PROMO_PAGES, renderPromoPage } from './pages';
import { CHAT_SCRIPT, CHAT_SCRIPT_PATH, greetingName, parseChatMetadata, renderChatPage } from './chat';
import { INVITE_SCRIPT, renderInvitePage } from './invite';
import { REVALIDATE } from './client';
import { HOSTED_FRAMING } from './security-headers';

// The app's web page screen frames these pages; nobody else may.
const HTML_POLICY = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; ${HOSTED_FRAMING}`;
// The documents and chat pages run one script file each from this origin, nothing inline.
const INVITE_POLICY = `${HTML_POLICY}; script-src 'self'`;
const CHAT_POLICY = INVITE_POLICY;
const INVITE_SCRIPT_PATH = '/web/invite/invite.js';

/**
 * Without a policy argument the page may run no scripts at all: `HTML_POLICY` has no `script-src`,
 * so `default-src 'none'` decides. A page with a script file must pass a policy that allows it.
 */
function sendHtml(reply: FastifyReply, html: string, policy = HTML_POLICY) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-frame-options', 'SAMEORIGIN')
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
      // `sale.html` is looked up as `sale`. The own-property check keeps a slug such as
      // `constructor.html` from finding a member inherited from `Object.prototype`.
      const match = /^([a-z0-9-]+)\.html$/.exec(request.params.slug);
      const page = match && Object.hasOwn(PROMO_PAGES, match[1]) ? PROMO_PAGES[match[1]] : undefined;
      if (!page) return reply.callNotFound();
      return sendHtml(reply, renderPromoPage(page));
    },
  );

  const invitePage = renderInvitePage(INVITE_SCRIPT_PATH);
  app.get('/web/invite/', async (_request, reply) => sendHtml(reply, invitePage, INVITE_POLICY));
  app.get('/web/invite/index.html', async (_request, reply) => sendHtml(reply, invitePage, INVITE_POLICY));
  // Browsers carry the hash over to a redirect target that has none, so a link to a document still
  // opens it.
  app.get('/web/invite', async (_request, reply) => reply.redirect('/web/invite/'));
  // A browser may keep using its copy for an hour, so a changed script can take that long to reach
  // it.
  const sendScript = (reply: FastifyReply, script: string) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(script);
  app.get(INVITE_SCRIPT_PATH, async (_request, reply) => sendScript(reply, INVITE_SCRIPT));
  app.get(CHAT_SCRIPT_PATH, async (_request, reply) => sendScript(reply, CHAT_SCRIPT));
  const goodsName = app.db.prepare('SELECT goods_name FROM goods WHERE id = ?');

  app.get<{ Querystring: { account?: string; metadata?: string } }>(
    '/web/chat/index.html',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            account: text(100),
            // Cleaned where it is read: the page strips control and direction marks from the name.
            metadata: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request, reply) => {
      const meta = parseChatMetadata(request.query.metadata ?? '');
      // Accepts one to nine digits without a leading zero, so the largest id is 999999999 and the
      // conversion is exact. `0`, `007`, `12a` or a missing id give undefined, and the database is
      // not asked.
      const goodsId = /^[1-9][0-9]{0,8}$/.test(meta.store_goods_id ?? '') ? Number(meta.store_goods_id) : undefined;
      const goods = goodsId === undefined ? undefined : (goodsName.get(goodsId) as { goods_name: string } | undefined);
      // An id without a goods row is no error: the chat page is rendered with an undefined
      // `goodsName`.
      return sendHtml(reply, renderChatPage({ name: greetingName(meta.name), goodsName: goods?.goods_name }), CHAT_POLICY);
    },
  );
}
