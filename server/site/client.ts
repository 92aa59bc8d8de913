import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { FIRST_PICTURE_META, SETTINGS_BLOCK_ID } from '../../src/settings';
import { jpeg } from '../../src/utils/image';
import { BANNER_POSITIONS } from '../../src/pages/main/index/banner-positions';
import { bannerRecord } from '../areas/marketing/routes';
import { createMarketingRepository, type BannerRow } from '../areas/marketing/repository';
import { createCatalogueRepository } from '../areas/catalogue/repository';
import type { SiteSettings } from './settings';
import { appPolicy, inlineScriptHashes } from './security-headers';

/**
 * Serving the built client: hashed assets pre-compressed and cached for a year, the page
 * itself revalidated on every load and carrying the settings (so the app starts without
 * waiting for /settings.json) and preload hints for the first screen's data.
 */

/** Replies (JSON, pages, pictures) smaller than this are sent as they are. */
export const COMPRESS_THRESHOLD = 1024;

/** Most compressed replies kept; each is a small reply (at most the plugin's in-line size, 4 to 64 KB). */
export const COMPRESSED_COPIES = 128;

type Compressor = (payload: string | Buffer, options?: object) => Buffer;

/**
 * A compressor that remembers its last results: busy replies (a feed page, the categories) are
 * the same text for every client, and compressing them costs more than answering them. Keyed by
 * the text itself, so a changed reply is compressed afresh; the oldest entry goes first.
 */
export function rememberingCompressor(compress: Compressor, maxEntries = COMPRESSED_COPIES): Compressor {
  const copies = new Map<string, Buffer>();
  return (payload, options) => {
    const key = typeof payload === 'string' ? payload : payload.toString('latin1');
    let copy = copies.get(key);
    if (copy) {
      copies.delete(key);
    } else {
      copy = compress(payload, options);
      if (copies.size >= maxEntries) copies.delete(copies.keys().next().value as string);
    }
    copies.set(key, copy);
    return copy;
  };
}

/**
 * Options of @fastify/compress for the whole server. Its in-line compressors (used for replies
 * of a few KB) remember their results; larger replies stream through zlib as usual.
 */
export const COMPRESSION: FastifyCompressOptions = {
  threshold: COMPRESS_THRESHOLD,
  encodings: ['br', 'gzip'],
  zlib: { brotliCompressSync: rememberingCompressor(brotliCompressSync), gzipSync: rememberingCompressor(gzipSync) },
};

/** Hashed build output: a new build gives new names, so a copy never needs checking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be cached but is checked with the server before each use. */
export const REVALIDATE = 'no-cache';

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/**
 * JSON text safe inside a <script> element: `<`, `>` and `&` become \u escapes, so no value can
 * close the element or open a comment, and so do U+2028/U+2029. The text stays valid JSON with
 * the same value.
 */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(UNSAFE_IN_SCRIPT, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const ATTRIBUTE_UNSAFE = /[&<>"']/g;
const escapeAttribute = (text: string) => text.replace(ATTRIBUTE_UNSAFE, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page with the settings as a JSON data block before `</head>`, a preload hint for each
 * address given, and the picture given (the first one the screen shows) named in a
 * `<meta name="app-first-picture">`. The app asks for that picture as soon as its script runs:
 * a preload would share the slow link with the script itself and hold back the first goods card,
 * while the picture fetched meanwhile is ready by the time the carousel draws it. A data block is
 * never run, so a Content-Security-Policy's script rules do not apply to it. A page without a
 * head is returned as it is and the app fetches /settings.json.
 */
export function renderPage(html: string, settings: SiteSettings, preloads: readonly string[] = [], picture = ''): string {
  const at = html.search(/<\/head>/i);
  if (at < 0) return html;
  const hints = preloads.map((url) => `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(url)}">`);
  if (picture) hints.push(`<meta name="${FIRST_PICTURE_META}" content="${escapeAttribute(picture)}">`);
  const block = `<script type="application/json" id="${SETTINGS_BLOCK_ID}">${inlineJson(settings)}</script>`;
  return html.slice(0, at) + hints.join('') + block + html.slice(at);
}

/**
 * The replies the home screen waits for before its first goods card (the categories, then the
 * first page of the first category) and its banners (asked for one after another, each after
 * the previous reply, so four round trips before the carousel shows). Asked for with the page,
 * they arrive while the scripts download; the app's own requests for the same addresses are
 * answered from them. Only for an API on the page's own host: elsewhere the app's requests
 * (with their headers) would not match, and each would be fetched twice.
 */
export function firstScreenPreloads(settings: SiteSettings, pageHost: string, firstClassId: number | undefined): string[] {
  let apiHost: string;
  try {
    apiHost = new URL(settings.MAIN_BASE).host;
  } catch {
    return [];
  }
  if (apiHost !== pageHost || firstClassId === undefined) return [];
  // The addresses exactly as the client builds them (parameters in the order it sends them).
  return [
    `${settings.MAIN_BASE}seaAmoy/seaClassList`,
    `${settings.MAIN_BASE}seaAmoy/seaIndexGoodsList?class_id=${firstClassId}&page=1`,
    ...BANNER_POSITIONS.map((position) => `${settings.MAIN_BASE}SeaShop/api/getBanner?position_type=${position}`),
  ];
}

/** Banner position of the home screen's carousel, the first one the home screen asks for. */
export const HOME_CAROUSEL_POSITION = BANNER_POSITIONS[0];

/**
 * The first slide of the home carousel, addressed exactly as the client draws it (the banner's
 * CDN address turned into JPEG), so the browser's request for it matches the hint. Any host: a
 * picture is fetched the same way with or without the hint. Empty without a banner.
 */
export function firstBannerPicture(settings: SiteSettings, banner: BannerRow | undefined): string {
  return banner ? jpeg(bannerRecord(banner, settings).banner_url) : '';
}

/** The policy of the service worker's script, which governs the worker's own requests. */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'";

export interface ClientOptions {
  distDir: string;
}

/** The built client at "/": index.html with its settings, and every other file of the build. */
export async function clientRoutes(app: FastifyInstance, opts: ClientOptions): Promise<void> {
  const { distDir } = opts;
  const indexFile = join(distDir, 'index.html');
  const page = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : undefined;
  const assetsDir = join(distDir, 'assets') + sep;

  if (page !== undefined) {
    // The page's own inline scripts run by their hashes; nothing else written into it would.
    const scriptHashes = inlineScriptHashes(page);
    const catalogue = createCatalogueRepository(app.db);
    const marketing = createMarketingRepository(app.db);
    for (const url of ['/', '/index.html']) {
      app.get(url, async (request, reply) => {
        const settings = app.siteSettings(request);
        const preloads = firstScreenPreloads(settings, request.host, catalogue.classes()[0]?.id);
        const picture = firstBannerPicture(settings, marketing.banners(HOME_CAROUSEL_POSITION)[0]);
        const html = renderPage(page, settings, preloads, picture);
        // The page differs by Host (the settings name this server's address), so its tag is
        // taken from what is sent; weak, as it stands for the compressed copies too.
        const etag = `W/"${createHash('sha1').update(html).digest('base64url')}"`;
        reply.header('cache-control', REVALIDATE).header('etag', etag).header('x-content-type-options', 'nosniff');
        reply.header('content-security-policy', appPolicy(settings, scriptHashes));
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        return reply.type('text/html; charset=utf-8').send(html);
      });
    }
  }

  await app.register(fastifyStatic, {
    root: distDir,
    serve: false,
    index: false,
    preCompressed: true,
    // Cache headers are chosen per file below.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', path.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
      res.setHeader('vary', 'accept-encoding');
    },
  });

  // The service worker fetches the page and the build's files on the page's behalf: its own
  // policy lets it reach this server and nothing else (the default for other replies is none).
  app.get('/sw.js', { compress: false }, (_request, reply) => {
    reply.header('content-security-policy', WORKER_POLICY);
    return reply.sendFile('/sw.js');
  });

  // Files go out as built: the build wrote compressed copies of everything worth it, and a
  // file is streamed, so compressing on the fly could not tell a tiny one from a large one.
  app.get<{ Params: { '*': string } }>('/*', { compress: false }, (request, reply) => reply.sendFile(`/${request.params['*']}`));
}
