import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { Canvas2D } from '@/platform/types';
import type { Settings } from '@/settings';
import { POSTER_DRAW_DELAY_MS, RunCounter, fetchPicturePaths, keepCanvas, loadPictures, requestMiniCode, saveCanvasToAlbum, windowWidth } from './poster';

export interface InvitePopProps {
  /** Shows the invite control that opens the popup; default true. */
  show_btn?: boolean;
}

export interface InvitePopState {
  show: boolean;
  /** The poster area's design size; drawn at `proportion` px per unit. */
  cansWidth: 580;
  cansHeight: 960;
  canvasId: 'wxCanvas';
  /** Address of the mini-program code picture. */
  wxCodeImg: string;
  proportion: number;
  canvas: Canvas2D | null;
}

/** Options of the QR code that binds a scanner to the user's store. */
export interface QrOptions {
  text: string;
  level: number;
  size: number;
  padding: number;
}

export const CODE_PAGE = 'pages/main/index/index';
export const INVITE_BG = 'sea_invite_bg.png';
export const INVITE_TIP = '保存海报发给好友，好友扫码即可绑定您的店铺';
export const INVITE_BUTTON = '邀请好友';
export const SAVE_BUTTON = '保存海报';
const PAY_LINK_PATH = '/weixin/oceanAmoy_pay/pay?type=';
const BACKDROP = '#999';
const DESIGN_WIDTH = 750;

/** The pay-link prefix the scan component recognises: the test host's scheme and host + the pay path. */
export function payLinkPrefix(settings: Pick<Settings, 'TEST_BASE'>): string {
  let origin = '';
  try {
    origin = new URL(settings.TEST_BASE).origin;
  } catch {
    // An unreadable setting gives a prefix no scanner matches to a host.
  }
  return origin + PAY_LINK_PATH;
}

/** The invitation popup: a poster of the background and the user's mini-program code, to save. */
export class InvitePop extends Component<InvitePopProps> {
  readonly state = reactive<InvitePopState>({
    show: false,
    cansWidth: 580,
    cansHeight: 960,
    canvasId: 'wxCanvas',
    wxCodeImg: '',
    proportion: this.currentProportion(),
    canvas: null,
  }) as InvitePopState;

  private readonly runs = new RunCounter();

  get showBtn(): boolean {
    return this.props?.show_btn !== false;
  }

  private get userId(): string {
    const id = this.ctx.store.state.userinfo?.id;
    return id === undefined || id === null ? '' : String(id);
  }

  get qr_options(): QrOptions {
    return { text: payLinkPrefix(this.ctx.settings) + 'bind_store&user_id=' + this.userId, level: 4, size: 452, padding: 10 };
  }

  get canvasSize(): { width: number; height: number } {
    return { width: this.state.cansWidth * this.state.proportion, height: this.state.cansHeight * this.state.proportion };
  }

  private currentProportion(): number {
    return windowWidth(this.ctx.platform) / DESIGN_WIDTH;
  }

  private ensureCanvas(): Canvas2D {
    const { width, height } = this.canvasSize;
    this.state.canvas = keepCanvas(this.ctx.platform, this.state.canvas, width, height);
    return this.state.canvas;
  }

  /** Opens the popup without drawing. */
  open(): void {
    this.state.proportion = this.currentProportion();
    this.ensureCanvas();
    this.state.show = true;
  }

  /** Closes the popup; a poster still being prepared is dropped. */
  close(): void {
    this.state.show = false;
    this.runs.cancel();
  }

  /** Opens the popup and, once it is drawn, starts a new poster. */
  handleInvite(): void {
    this.open();
    const current = this.runs.next();
    void this.ctx.platform.nextTick().then(() => {
      if (current()) return this.activityMentor(current);
    });
  }

  /** Asks for the user's mini-program code into the home page, then draws. */
  async activityMentor(current: () => boolean = this.runs.next()): Promise<void> {
    const code = await requestMiniCode(this.ctx, { page: CODE_PAGE, scene: this.userId });
    if (!code || !current()) return;
    this.state.wxCodeImg = code;
    await this.genPostor(current);
  }

  async genPostor(current: () => boolean = this.runs.next()): Promise<void> {
    const paths = await fetchPicturePaths(this.ctx.platform, [this.state.wxCodeImg, this.ctx.store.state.qiniu + INVITE_BG]);
    if (!paths || !current()) return;
    await this.timers.wait(POSTER_DRAW_DELAY_MS);
    if (!current()) return;
    const [code, bg] = paths as [string, string];
    await this.init({ code, bg }, current);
  }

  /** Draws the poster over whatever the canvas holds. */
  async init(pictures: { code: string; bg: string }, current: () => boolean = () => true): Promise<void> {
    this.state.proportion = this.currentProportion();
    const p = this.state.proportion;
    const canvas = this.ensureCanvas();
    const [bg, code] = await loadPictures(canvas, [pictures.bg, pictures.code]);
    if (!current()) return;
    canvas.fillStyle = BACKDROP;
    canvas.fillRect(0, 0, 580 * p, 960 * p);
    if (bg) canvas.drawImage(bg, 0, 0, 580 * p, 960 * p);
    if (code) canvas.drawImage(code, 178 * p, 686 * p, 228 * p, 228 * p);
  }

  /** Saves the poster as the canvas holds it; the popup stays open. */
  async handleSavePostor(): Promise<void> {
    await saveCanvasToAlbum(this.ctx, this.state.canvas);
  }

  dispose(): void {
    this.runs.cancel();
    super.dispose();
  }
}
