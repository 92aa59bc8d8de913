import { markRaw } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { ALBUM_AUTH_DENY, type Canvas2D, type CanvasImage, type Platform } from '@/platform/types';

/** Pause between fetching the pictures and drawing, so the popup has settled. */
export const POSTER_DRAW_DELAY_MS = 100;
/** Longer texts are cut to this many characters followed by "...". */
export const POSTER_TEXT_MAX = 16;
export const SAVED_TEXT = '保存相册成功';
export const ALBUM_PERMISSION_TITLE = '您需要授权相册权限';
/** Used when the window width cannot be read. */
const FALLBACK_WINDOW_WIDTH = 375;

/** A text longer than `max` characters becomes its first `max` followed by "...". */
export function shortenText(value: unknown, max = POSTER_TEXT_MAX): string {
  const chars = Array.from(value === undefined || value === null ? '' : String(value));
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('');
}

/** The address of a mini-program code; nothing when the server refused (it has said why) or sent no address. */
export async function requestMiniCode(ctx: AppContext, params: Record<string, unknown>): Promise<string | undefined> {
  try {
    const reply = await ctx.api.getWxMiniCodeImg(params);
    return typeof reply === 'string' && reply !== '' ? reply : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The local paths of the pictures, fetched one after another; null as soon as one
 * cannot be fetched, without asking for the rest.
 */
export async function fetchPicturePaths(platform: Platform, sources: readonly unknown[]): Promise<string[] | null> {
  const paths: string[] = [];
  for (const src of sources) {
    try {
      const info = await platform.getImageInfo(typeof src === 'string' ? src : '');
      paths.push(info.path);
    } catch {
      return null;
    }
  }
  return paths;
}

/** Loads the pictures for drawing; one that fails is left out rather than stopping the poster. */
export async function loadPictures(canvas: Canvas2D, paths: readonly string[]): Promise<Array<CanvasImage | null>> {
  const settled = await Promise.allSettled(paths.map((p) => canvas.loadImage(p)));
  return settled.map((r) => (r.status === 'fulfilled' ? r.value : null));
}

/** Window width in px, from the system information. */
export function windowWidth(platform: Platform): number {
  const width = Number(platform.getSystemInfo().windowWidth);
  return Number.isFinite(width) && width > 0 ? width : FALLBACK_WINDOW_WIDTH;
}

/**
 * The popup's canvas: the one it already has while the size still fits, so a new poster
 * is drawn over the old one; a new canvas only when the size changed.
 */
export function keepCanvas(platform: Platform, current: Canvas2D | null, width: number, height: number): Canvas2D {
  if (current && current.width === width && current.height === height) return current;
  // Drawing surfaces stay out of the reactive system.
  return markRaw(platform.createCanvas(width, height));
}

function isAlbumRefusal(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { errMsg?: unknown; denied?: unknown };
  return e.errMsg === ALBUM_AUTH_DENY || e.denied === true;
}

/**
 * Exports the canvas and saves it to the album. Success toasts; a refused permission asks
 * to open the settings; anything else (a failed export included) is silent.
 * Resolves with whether the picture was saved.
 */
export async function saveCanvasToAlbum(ctx: AppContext, canvas: Canvas2D | null): Promise<boolean> {
  if (!canvas) return false;
  let picture: string;
  try {
    picture = await canvas.toPicture('png', 1);
  } catch {
    return false;
  }
  try {
    await ctx.platform.saveImageToPhotosAlbum(picture);
  } catch (error) {
    if (isAlbumRefusal(error)) {
      const answer = await ctx.platform.showModal({ title: ALBUM_PERMISSION_TITLE });
      if (answer.confirm) ctx.platform.openAppSettings();
    }
    return false;
  }
  ctx.ui.tips(SAVED_TEXT);
  return true;
}

/**
 * Counts poster runs so a run overtaken by a newer opening (or by closing) stops before
 * it draws.
 */
export class RunCounter {
  private current = 0;

  /** Starts a run; returns the test of whether it is still the latest. */
  next(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** Makes every started run stale. */
  cancel(): void {
    this.current++;
  }
}

/** The design width the posters' proportions are reckoned from. */
const DESIGN_WIDTH = 750;

/** What every poster popup keeps. */
export interface PosterState {
  show: boolean;
  /** The poster's design size; drawn at `proportion` px per unit. */
  cansWidth: number;
  cansHeight: number;
  canvasId: 'wxCanvas';
  /** Address of the mini-program code picture. */
  wxCodeImg: string;
  proportion: number;
  /** The drawing surface, kept between openings. */
  canvas: Canvas2D | null;
}

/**
 * A popup that draws a poster on its kept canvas: the canvas size, closing, starting a
 * poster once the popup is drawn, and fetching its pictures. A newer opening or a close
 * drops a poster still being prepared.
 */
export abstract class PosterPopup<P extends object> extends Component<P> {
  abstract readonly state: PosterState;
  /** Screen widths per canvas width (1.2: the canvas is five sixths of the screen). */
  protected abstract readonly widthShare: number;
  protected readonly runs = new RunCounter();

  /** Canvas size in px. */
  get canvasSize(): { width: number; height: number } {
    return { width: this.state.cansWidth * this.state.proportion, height: this.state.cansHeight * this.state.proportion };
  }

  protected currentProportion(): number {
    return windowWidth(this.ctx.platform) / DESIGN_WIDTH / this.widthShare;
  }

  protected ensureCanvas(): Canvas2D {
    const { width, height } = this.canvasSize;
    this.state.canvas = keepCanvas(this.ctx.platform, this.state.canvas, width, height);
    return this.state.canvas;
  }

  /** Asks for the code and draws; `current` tells whether this run is still the latest. */
  abstract activityMentor(current?: () => boolean): Promise<void>;

  /** Starts a new poster once the opened popup has been drawn. */
  protected startPoster(): void {
    const current = this.runs.next();
    void this.ctx.platform.nextTick().then(() => {
      if (current()) return this.activityMentor(current);
    });
  }

  /** Closes the popup; a poster still being prepared is dropped. */
  close(): void {
    this.state.show = false;
    this.runs.cancel();
  }

  /**
   * The pictures' local paths, one after another, then the pause before drawing; null when
   * one cannot be fetched or the run was overtaken meanwhile.
   */
  protected async picturesToDraw(sources: readonly unknown[], current: () => boolean): Promise<string[] | null> {
    const paths = await fetchPicturePaths(this.ctx.platform, sources);
    if (!paths || !current()) return null;
    await this.timers.wait(POSTER_DRAW_DELAY_MS);
    return current() ? paths : null;
  }

  dispose(): void {
    this.runs.cancel();
    super.dispose();
  }
}
