import { isPresent, textOf } from '@/utils/format';
import { reactive } from '@vue/reactivity';
import type { CanvasImage } from '@/platform/types';
import { PosterPopup, fetchPicturePaths, loadPictures, requestMiniCode, saveCanvasToAlbum, shortenText, type PosterState } from './poster';
import { shareMiniProgramCard } from '@/utils/wechat-share';

/** What the goods page puts on the poster. */
export interface CanvasInfo {
  bg: string;
  avatar: string;
  nickname: string;
  userId?: number | string;
  goodsName: string;
  goodsId: number | string;
  goodsImage: string;
  specName: string;
  goodsPrice: number | string;
  goodsVipPrice: number | string;
  tips: string;
}

export interface GoodsPosterProps {
  canvasInfo: CanvasInfo | Record<string, never>;
}

export interface GoodsPosterState extends PosterState {
  cansWidth: 750;
  cansHeight: 1334;
  /** The popup's own copy of `canvasInfo`; drawing shortens its name and SKU name. */
  info: Partial<CanvasInfo>;
}

export const CODE_PAGE = 'pages/goods/detail/detail';
export const SHARE_PATH = 'pages/goods/detail/detail?is_share=true&goods_id=';
export const GREETING = '与您分享Quovira甄享好物！';
export const DRAWING_TEXT = '生成中...';
export const SHARE_ICON = 'icon_link%402x.png';
export const SAVE_ICON = 'icon_poster%402x.png';
export const FALLBACK_THUMB = 'sea_logo.png';
/** WeChat refuses card thumbnails of 100 KiB and more. */
export const THUMB_MAX_BYTES = 102_400;
export const THUMB_DST = '_doc/share.jpg';
const TEXT_COLOUR = '#111111';
const OLD_PRICE_COLOUR = '#807F7F';
const STRIKE_COLOUR = '#888888';
const FONT_FAMILY = 'sans-serif';


/**
 * The goods poster popup: draws the sharer's goods poster with its mini-program code and
 * shares it to WeChat as a card or saves it to the album.
 */
export class GoodsPoster extends PosterPopup<GoodsPosterProps> {
  /** The canvas is five sixths of the screen width. */
  protected readonly widthShare = 1.2;

  readonly state = reactive<GoodsPosterState>({
    show: false,
    cansWidth: 750,
    cansHeight: 1334,
    canvasId: 'wxCanvas',
    wxCodeImg: '',
    proportion: this.currentProportion(),
    info: {},
    canvas: null,
  }) as GoodsPosterState;

  get shareIcon(): string {
    return this.ctx.store.state.qiniu + SHARE_ICON;
  }

  get saveIcon(): string {
    return this.ctx.store.state.qiniu + SAVE_ICON;
  }

  private get source(): Partial<CanvasInfo> {
    const info = this.props?.canvasInfo;
    return info && typeof info === 'object' ? info : {};
  }

  /** Opens the popup and, once it is drawn, starts a new poster. */
  open(): void {
    this.state.info = { ...this.source };
    this.state.proportion = this.currentProportion();
    this.ensureCanvas();
    this.state.show = true;
    this.startPoster();
  }

  /** Asks for the mini-program code of this goods and the sharer, then draws. */
  async activityMentor(current: () => boolean = this.runs.next()): Promise<void> {
    const info = this.state.info;
    const code = await requestMiniCode(this.ctx, {
      page: CODE_PAGE,
      scene: 'userId=' + textOf(info.userId) + '&goodsId=' + textOf(info.goodsId),
      type: 'goods_' + textOf(info.goodsId),
    });
    if (!code || !current()) return;
    this.state.wxCodeImg = code;
    await this.genPostor(current);
  }

  /** Fetches the pictures one after another; a missing one leaves the poster undrawn. */
  async genPostor(current: () => boolean = this.runs.next()): Promise<void> {
    const info = this.state.info;
    const paths = await this.picturesToDraw([this.state.wxCodeImg, info.bg, info.goodsImage, info.tips, info.avatar], current);
    if (!paths) return;
    const [code, bg, goods, tips, avatar] = paths as [string, string, string, string, string];
    await this.init({ code, bg, goods, tips, avatar }, current);
  }

  /** Draws the poster over whatever the canvas holds. */
  async init(
    pictures: { code: string; bg: string; goods: string; tips: string; avatar: string },
    current: () => boolean = () => true,
  ): Promise<void> {
    this.ctx.ui.loading(DRAWING_TEXT);
    try {
      this.state.proportion = this.currentProportion();
      const p = this.state.proportion;
      const canvas = this.ensureCanvas();
      const info = this.state.info;
      info.goodsName = shortenText(info.goodsName);
      info.specName = shortenText(info.specName);
      const [bg, avatar, goods, tips, code] = await loadPictures(canvas, [
        pictures.bg,
        pictures.avatar,
        pictures.goods,
        pictures.tips,
        pictures.code,
      ]);
      if (!current()) return;
      const picture = (img: CanvasImage | null, x: number, y: number, w: number, h: number) => {
        if (img) canvas.drawImage(img, x * p, y * p, w * p, h * p);
      };
      const write = (value: string, x: number, y: number, size: number, colour: string) => {
        canvas.font = `${size * p}px ${FONT_FAMILY}`;
        canvas.fillStyle = colour;
        canvas.fillText(value, x * p, y * p);
      };
      canvas.textAlign = 'left';
      canvas.textBaseline = 'alphabetic';
      picture(bg, 0, 0, 750, 1334);
      picture(avatar, 64, 150, 100, 100);
      picture(goods, 82, 280, 570, 582);
      picture(tips, 36, 845, 672, 206);
      picture(code, 493, 1077, 186, 186);
      write(textOf(info.nickname), 189, 190, 24, TEXT_COLOUR);
      write(GREETING, 189, 230, 28, TEXT_COLOUR);
      write(textOf(info.goodsName), 68, 1100, 24, TEXT_COLOUR);
      write(textOf(info.specName), 68, 1140, 24, TEXT_COLOUR);
      write('￥' + textOf(info.goodsVipPrice), 68, 1220, 42, TEXT_COLOUR);
      write('￥' + textOf(info.goodsPrice), 276, 1220, 18, OLD_PRICE_COLOUR);
      // The line ends where the old price ends: its width at this font, past the "￥".
      const end = canvas.measureText(textOf(info.goodsPrice)).width + 290 * p;
      canvas.strokeStyle = STRIKE_COLOUR;
      canvas.lineWidth = 1;
      canvas.beginPath();
      canvas.moveTo(276 * p, 1212 * p);
      canvas.lineTo(end, 1212 * p);
      canvas.stroke();
    } finally {
      this.ctx.platform.hideLoading();
    }
  }

  /** "分享小程序" shares a card; any other kind saves the poster. */
  async operating(kind: 'miniProgram' | 'photo' | string): Promise<void> {
    if (kind === 'miniProgram') {
      const sharing = this.compressImage();
      this.close();
      await sharing;
    } else {
      await this.saveCans();
    }
  }

  /** Makes the card thumbnail from the goods picture and shares. */
  async compressImage(): Promise<void> {
    const [path] = (await fetchPicturePaths(this.ctx.platform, [this.state.info.goodsImage ?? this.source.goodsImage])) ?? [];
    if (path === undefined) return;
    let thumb: string;
    try {
      const out = await this.ctx.platform.compressImage({ src: path, dst: THUMB_DST, quality: 20, width: '50%', format: 'jpg' });
      thumb = Number(out.size) < THUMB_MAX_BYTES ? out.path : this.ctx.store.state.qiniu + FALLBACK_THUMB;
    } catch {
      this.ctx.platform.hideLoading();
      return;
    }
    await this.shareWechat(thumb);
    this.ctx.platform.hideLoading();
  }

  /** Shares the goods to a WeChat chat as a mini-program card; the outcome shows nothing. */
  async shareWechat(thumb: string): Promise<void> {
    const info = Object.keys(this.state.info).length ? this.state.info : this.source;
    let path = SHARE_PATH + encodeURIComponent(textOf(info.goodsId));
    if (isPresent(info.userId)) path += '&userId=' + encodeURIComponent(textOf(info.userId));
    await shareMiniProgramCard(this.ctx, { imageUrl: thumb, title: textOf(info.goodsName), path });
  }

  /** Saves the poster as the canvas holds it; the popup closes once saved. */
  async saveCans(): Promise<void> {
    if (await saveCanvasToAlbum(this.ctx, this.state.canvas)) this.close();
  }
}
