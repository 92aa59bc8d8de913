import { reactive } from '@vue/reactivity';
import { bindCodeText } from '@/utils/pay-link';
import { textOf } from '@/utils/format';
import { PosterPopup, loadPictures, requestMiniCode, saveCanvasToAlbum, type PosterState } from './poster';

export interface InvitePopProps {
  /** Shows the invite control that opens the popup; default true. */
  show_btn?: boolean;
}

export interface InvitePopState extends PosterState {
  cansWidth: 580;
  cansHeight: 960;
}

/** Options of the QR code that binds a scanner to the user's store. */
export interface QrOptions {
  text: string;
  level: number;
  size: number;
  padding: number;
}

export { payLinkPrefix } from '@/utils/pay-link';

export const CODE_PAGE = 'pages/main/index/index';
export const INVITE_BG = 'sea_invite_bg.png';
export const INVITE_TIP = '保存海报发给好友，好友扫码即可绑定您的店铺';
export const INVITE_BUTTON = '邀请好友';
export const SAVE_BUTTON = '保存海报';
const BACKDROP = '#999';

/** The invitation popup: a poster of the background and the user's mini-program code, to save. */
export class InvitePop extends PosterPopup<InvitePopProps> {
  /** The poster is drawn at the screen's own scale. */
  protected readonly widthShare = 1;

  readonly state = reactive<InvitePopState>({
    show: false,
    cansWidth: 580,
    cansHeight: 960,
    canvasId: 'wxCanvas',
    wxCodeImg: '',
    proportion: this.currentProportion(),
    canvas: null,
  }) as InvitePopState;

  get showBtn(): boolean {
    return this.props?.show_btn !== false;
  }

  private get userId(): string {
    return textOf(this.ctx.store.state.userinfo?.id);
  }

  get qr_options(): QrOptions {
    return { text: bindCodeText(this.ctx.settings, this.userId), level: 4, size: 452, padding: 10 };
  }

  /** Opens the popup without drawing. */
  open(): void {
    this.state.proportion = this.currentProportion();
    this.ensureCanvas();
    this.state.show = true;
  }

  /** Opens the popup and, once it is drawn, starts a new poster. */
  handleInvite(): void {
    this.open();
    this.startPoster();
  }

  /** Asks for the user's mini-program code into the home page, then draws. */
  async activityMentor(current: () => boolean = this.runs.next()): Promise<void> {
    const code = await requestMiniCode(this.ctx, { page: CODE_PAGE, scene: this.userId });
    if (!code || !current()) return;
    this.state.wxCodeImg = code;
    await this.genPostor(current);
  }

  async genPostor(current: () => boolean = this.runs.next()): Promise<void> {
    const paths = await this.picturesToDraw([this.state.wxCodeImg, this.ctx.store.state.qiniu + INVITE_BG], current);
    if (!paths) return;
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
}
