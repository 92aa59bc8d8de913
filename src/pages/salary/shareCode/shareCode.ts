import { reactive } from '@vue/reactivity';
import { OneAtATime } from '@/core/one-at-a-time';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import type { Canvas2D } from '@/platform/types';
import type { ShareContent } from '@/utils/mixin';
import { textOf } from '@/utils/format';
import {
  POSTER_DRAW_DELAY_MS,
  RunCounter,
  fetchPicturePaths,
  keepCanvas,
  loadPictures,
  saveCanvasToAlbum,
  windowWidth,
} from '@/components/invitePop/poster';
import { barOpacity, clampOpacity } from '../team-list';

export interface ShareCodeData {
  scrollTop: number;
  canvasId: 'shareCanvas';
  /** Pixels per design unit of the poster. */
  proportion: number;
  qrCode: string;
  share: ShareContent;
  /** The drawing surface, kept between showings. */
  canvas: Canvas2D | null;
  /** True once a poster has been drawn on the canvas. */
  drawn: boolean;
}

export const POSTER_WIDTH = 670;
export const POSTER_HEIGHT = 1064;
export const POSTER_BG = 'img_posterxx_1.png';
export const SHARE_TITLE = 'Velmora';
export const SHARE_PATH = '/pages/main/index/index?invite_uid=';
export const GREETING = '给你分享一个看剧好地方';
export const SCAN_TEXT = '扫码观看更多好剧';
/** Drawn where the user has no avatar of their own, so the poster can still be made. */
export const FALLBACK_AVATAR = 'static/icon/icon_default_head.png';
/** Names wider than this (a character beyond 0xFF counting 2) are cut. */
export const NICKNAME_MAX_WIDTH = 20;
const NICKNAME_KEEP = 17;
const BACKDROP = '#27201c';
const WHITE = '#ffffff';
const GREETING_COLOUR = '#FF621B';
const FONT_FAMILY = 'sans-serif';
const DESIGN_WIDTH = 750;
const BAR_FADE_PX = 100;

/** Width of a name: 2 for each character beyond 0x00-0xFF (Chinese), 1 for the others. */
export function nameWidth(name: string): number {
  let width = 0;
  for (const ch of name) width += ch.codePointAt(0)! > 0xff ? 2 : 1;
  return width;
}

/** The nickname as the poster shows it: whole up to width 20, else its first 17 characters and "...". */
export function posterNickname(value: unknown): string {
  const name = textOf(value);
  if (nameWidth(name) <= NICKNAME_MAX_WIDTH) return name;
  return Array.from(name).slice(0, NICKNAME_KEEP).join('') + '...';
}

/** The user's own invitation poster of the earnings programme, drawn each time the screen shows. */
export class ShareCodePage extends Screen<ShareCodeData> {
  readonly data = reactive<ShareCodeData>({
    scrollTop: 0,
    canvasId: 'shareCanvas',
    proportion: 0,
    qrCode: '',
    share: { title: SHARE_TITLE, path: SHARE_PATH },
    canvas: null,
    drawn: false,
  }) as ShareCodeData;
  private readonly runs = new RunCounter();
  private readonly saving = new OneAtATime();

  get barColours() {
    return { bg: `rgba(255, 255, 255, ${clampOpacity(this.data.scrollTop)})`, color: '#333333' };
  }

  get avatar(): string {
    return textOf(this.userinfo.avatar);
  }

  get nickname(): string {
    return posterNickname(this.userinfo.nickname);
  }

  /** The poster's size in px at the current scale. */
  get canvasSize(): { width: number; height: number } {
    return { width: POSTER_WIDTH * this.data.proportion, height: POSTER_HEIGHT * this.data.proportion };
  }

  override onLoad(_query: Query): void {
    this.data.proportion = windowWidth(this.platform) / DESIGN_WIDTH;
  }

  override onShow(): void {
    this.data.share = { title: SHARE_TITLE, path: SHARE_PATH + textOf(this.userinfo.id) };
    void this.makePoster();
  }

  override onHide(): void {
    this.runs.cancel();
  }

  override onUnload(): void {
    this.runs.cancel();
    super.onUnload();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.scrollTop = barOpacity(event?.scrollTop, BAR_FADE_PX);
  }

  /** Asks for the QR code, fetches the pictures one after another and draws a moment later. */
  async makePoster(): Promise<void> {
    const current = this.runs.next();
    let code: unknown;
    try {
      code = await this.api.selfInvitationCode({ token: this.store.state.salarytoken });
    } catch {
      return;
    }
    if (!current() || typeof code !== 'string' || code === '') return;
    this.data.qrCode = code;
    const paths = await fetchPicturePaths(this.platform, [code, this.avatar || FALLBACK_AVATAR, this.qiniu + POSTER_BG]);
    if (!paths || !current()) return;
    await this.timers.wait(POSTER_DRAW_DELAY_MS);
    if (!current()) return;
    const [qr, avatar, bg] = paths as [string, string, string];
    await this.draw({ qr, avatar, bg }, current);
  }

  /** Draws the poster over what the canvas holds. */
  async draw(pictures: { qr: string; avatar: string; bg: string }, current: () => boolean = () => true): Promise<void> {
    this.data.proportion = windowWidth(this.platform) / DESIGN_WIDTH;
    const k = this.data.proportion;
    const { width, height } = this.canvasSize;
    const canvas = keepCanvas(this.platform, this.data.canvas, width, height);
    this.data.canvas = canvas;
    const [bg, avatar, qr] = await loadPictures(canvas, [pictures.bg, pictures.avatar, pictures.qr]);
    if (!current() || !bg || !avatar || !qr) return;
    canvas.fillStyle = BACKDROP;
    canvas.fillRect(0, 0, POSTER_WIDTH * k, POSTER_HEIGHT * k);
    canvas.drawImage(bg, 0, 0, POSTER_WIDTH * k, POSTER_HEIGHT * k);
    canvas.save();
    canvas.beginPath();
    canvas.arc(112 * k, 432 * k, 48 * k, 0, 2 * Math.PI);
    canvas.strokeStyle = WHITE;
    canvas.stroke();
    canvas.clip();
    canvas.drawImage(avatar, 64 * k, 384 * k, 96 * k, 96 * k);
    canvas.restore();
    const write = (value: string, x: number, y: number, size: number, colour: string) => {
      // Font sizes are plain pixels; only positions follow the scale.
      canvas.font = `${size}px ${FONT_FAMILY}`;
      canvas.fillStyle = colour;
      canvas.fillText(value, x * k, y * k);
    };
    write(this.nickname, 184, 430, 16, WHITE);
    write(GREETING, 184, 470, 12, GREETING_COLOUR);
    write(SCAN_TEXT, 228, 960, 14, WHITE);
    canvas.drawImage(qr, 204 * k, 624 * k, 264 * k, 264 * k);
    this.data.drawn = true;
  }

  /** "保存海报": the poster as drawn, into the album; nothing before a poster is drawn, one save at a time. */
  savePoster(): Promise<void> {
    if (!this.data.drawn) return Promise.resolve();
    return this.saving.run(true, () => saveCanvasToAlbum(this.ctx, this.data.canvas));
  }
}
