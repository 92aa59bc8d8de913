import { createHash } from 'node:crypto';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * The CDN's pictures are drawn as SVG and sent as what their address names, rasterised with
 * resvg and encoded with sharp (both off the event loop): a PNG, or a JPEG for a ".jpg" address
 * and for the lists' "?imageMogr2/format/jpeg". A phone's album and a canvas poster need a raster
 * picture; an SVG under ".png" saved as "保存成功" was a file the album could not show.
 * PNGs are palette PNGs: the drawings are flat colours, so they stay a fraction of a full-colour PNG.
 */

export const PNG_TYPE = 'image/png';
export const JPEG_TYPE = 'image/jpeg';
export const SVG_TYPE = 'image/svg+xml; charset=utf-8';

export type RasterFormat = 'png' | 'jpeg';
export const RASTER_TYPES: Readonly<Record<RasterFormat, string>> = { png: PNG_TYPE, jpeg: JPEG_TYPE };

const JPEG_QUALITY = 80;

/** The format an address names: JPEG for a ".jpg" file or a "format/jpeg" query, else PNG. */
export function formatOf(url: string): RasterFormat {
  const [path, query = ''] = url.split('?', 2);
  return /\.jpe?g$/i.test(path) || /(^|\/)format\/jpe?g(\/|$)/i.test(query) ? 'jpeg' : 'png';
}

/** Rasterising reads the system's fonts each time, so pictures are kept once drawn, up to this many bytes. */
export const RASTER_CACHE_BYTES = 48 * 1024 * 1024;

const RENDER_OPTIONS: ResvgRenderOptions = {
  font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  logLevel: 'off',
};

/** A content hash of a drawing, the key of its raster picture and the base of its ETag. */
export function drawingHash(svg: string): string {
  return createHash('sha1').update(svg).digest('hex').slice(0, 20);
}

/** A drawing rasterised and encoded; JPEG has no transparency, so it is laid on white. */
async function encode(svg: string, format: RasterFormat): Promise<Buffer> {
  const image = await renderAsync(svg, RENDER_OPTIONS);
  const raw = sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } });
  return format === 'jpeg'
    ? raw.flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer()
    : raw.png({ palette: true, compressionLevel: 9 }).toBuffer();
}

/**
 * Raster pictures of drawings, least recently used dropped first once the total passes `maxBytes`.
 * A picture asked for while it is being made waits for that one rendering. Rendering and encoding
 * run off the event loop, so other requests are answered meanwhile.
 */
export class RasterCache {
  private readonly kept = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = RASTER_CACHE_BYTES) {}

  get size(): number {
    return this.kept.size;
  }

  picture(svg: string, format: RasterFormat, hash = drawingHash(svg)): Promise<Buffer> {
    const key = `${hash}.${format}`;
    const kept = this.kept.get(key);
    if (kept) {
      // Most recently used last.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const running = this.pending.get(key);
    if (running) return running;
    const rendering = encode(svg, format)
      .then((picture) => {
        this.keep(key, picture);
        return picture;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, rendering);
    return rendering;
  }

  private keep(key: string, picture: Buffer): void {
    if (picture.length > this.maxBytes) return;
    this.kept.set(key, picture);
    this.bytes += picture.length;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}

/** Whether a request asks for the drawing itself (an `Accept` of SVG alone: a developer's or a test's look at it). */
export function wantsDrawing(accept: string | undefined): boolean {
  return (accept ?? '').trim().toLowerCase() === 'image/svg+xml';
}
