import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import type { QRCodeToBufferOptions } from 'qrcode';
import type { SiteSettings } from '../../site/settings';

/**
 * Mini-program codes. In this shop a goods code is a QR code of the web app's own deep link,
 * so scanning it opens the same screen with the same `scene` the mini program would get; the
 * home page's code is the inviter's bind link (pay-link.ts), which the app's scanner reads.
 */

export const GOODS_PAGE = 'pages/goods/detail/detail';
export const HOME_PAGE = 'pages/main/index/index';
export const CODE_PAGES = [GOODS_PAGE, HOME_PAGE] as const;
export type CodePage = (typeof CODE_PAGES)[number];

/** The characters and length WeChat allows in a scene. */
export const SCENE_PATTERN = "^[A-Za-z0-9!#$&'()*+,/:;=?@._~-]{1,32}$";

const USER_ID = /^[1-9][0-9]{0,9}$/;

/** Square size of the PNG in pixels; the posters draw it at 186 and 228 design units. */
export const CODE_WIDTH = 430;
const CODE_MARGIN = 2;
const CODE_LEVEL = 'M';

export type SceneReading =
  | { kind: 'home'; userId: number }
  | { kind: 'goods'; userId: number; goodsId: number }
  | { kind: 'malformed' };

/**
 * The goods page's scene is "userId=<id>&goodsId=<id>" (either order, nothing else);
 * the home page's is the user id alone. Anything else is refused, which also keeps the
 * number of cached codes to one per user and page target.
 */
export function readScene(page: CodePage, scene: string): SceneReading {
  if (page === HOME_PAGE) return USER_ID.test(scene) ? { kind: 'home', userId: Number(scene) } : { kind: 'malformed' };
  const pairs = scene.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? ['', ''] : [pair.slice(0, at), pair.slice(at + 1)];
  });
  const values = new Map(pairs as [string, string][]);
  const userId = values.get('userId');
  const goodsId = values.get('goodsId');
  if (pairs.length !== 2 || values.size !== 2 || !userId || !goodsId || !USER_ID.test(userId) || !USER_ID.test(goodsId)) {
    return { kind: 'malformed' };
  }
  return { kind: 'goods', userId: Number(userId), goodsId: Number(goodsId) };
}

/** Where the web app lives: the page opened when a mini-program share cannot be shown. */
export function appRoot(settings: SiteSettings): string {
  const url = new URL(settings.SHARE_FALLBACK_URL);
  return `${url.origin}${url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`}`;
}

export function deepLink(settings: SiteSettings, page: CodePage, scene: string): string {
  return `${appRoot(settings)}#/${page}?scene=${encodeURIComponent(scene)}`;
}

/** Addresses of cached codes are named by their content, so they can be cached for good. */
export function codeKey(link: string): string {
  return createHash('sha256').update(link).digest('hex').slice(0, 32);
}

/** How every code picture is drawn. */
const DRAW_OPTIONS: QRCodeToBufferOptions = { type: 'png', errorCorrectionLevel: CODE_LEVEL, margin: CODE_MARGIN, width: CODE_WIDTH };

type DrawReply = { id: number; png: Uint8Array; error?: undefined } | { id: number; png?: undefined; error: string };

/**
 * Draws code pictures on one worker thread, started on first use and kept for the next: the
 * library encodes its PNG synchronously, and a drawing on the event loop held every other request
 * for a dozen milliseconds. The worker holds the process open only while a drawing is waiting.
 */
function createCodeDrawer() {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();

  const settle = (id: number) => {
    const found = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) worker?.unref();
    return found;
  };
  const failAll = (error: Error) => {
    worker = undefined;
    for (const id of [...waiting.keys()]) settle(id)?.reject(error);
  };
  const start = () => {
    const started = new Worker(new URL('./code-worker.mjs', import.meta.url), { workerData: DRAW_OPTIONS });
    started.on('message', (reply: DrawReply) => {
      const found = settle(reply.id);
      if (reply.error !== undefined) found?.reject(new Error(reply.error));
      else found?.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
    });
    // A worker that dies takes its waiting drawings with it; the next drawing starts another.
    started.on('error', (error) => {
      if (worker === started) failAll(error);
    });
    started.on('exit', (code) => {
      if (worker === started) failAll(new Error(`code drawer stopped (${code})`));
    });
    return started;
  };

  return (text: string): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, text });
    });
}

/** The PNG of the QR code of `text`, drawn off the event loop; the same bytes the library draws on it. */
export const drawCode = createCodeDrawer();

export const CODE_OPTIONS = { errorCorrectionLevel: CODE_LEVEL, margin: CODE_MARGIN } as const;
