import { createHash } from 'node:crypto';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

/**
 * The CDN's pictures are drawn as SVG and sent as what their address names: a PNG, rasterised
 * with resvg. A phone's album and a canvas poster need a raster picture; an SVG under ".png"
 * saved as "保存成功" was a file the album could not show.
 *
 * There is no JPEG encoder in the server's dependencies, so ".jpg" addresses are sent as PNG
 * too, under their true type (`image/png`), which every album and canvas reads.
 */

export const PNG_TYPE = 'image/png';
export const SVG_TYPE = 'image/svg+xml; charset=utf-8';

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

/**
 * PNGs of drawings, least recently used dropped first once the total passes `maxBytes`. A drawing
 * asked for while it is being rasterised waits for that one rendering. Rendering runs off the event
 * loop (`renderAsync`), so other requests are answered meanwhile.
 */
export class RasterCache {
  private readonly kept = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = RASTER_CACHE_BYTES) {}

  get size(): number {
    return this.kept.size;
  }

  png(svg: string, key = drawingHash(svg)): Promise<Buffer> {
    const kept = this.kept.get(key);
    if (kept) {
      // Most recently used last.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const running = this.pending.get(key);
    if (running) return running;
    const rendering = renderAsync(svg, RENDER_OPTIONS)
      .then((image) => {
        const png = image.asPng();
        this.keep(key, png);
        return png;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, rendering);
    return rendering;
  }

  private keep(key: string, png: Buffer): void {
    if (png.length > this.maxBytes) return;
    this.kept.set(key, png);
    this.bytes += png.length;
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
