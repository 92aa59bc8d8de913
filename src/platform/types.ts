/**
 * Everything the client needs from its host. Controllers and the core reach the phone
 * (or the browser standing in for it) only through this interface.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Blocks input while the toast shows. */
  mask?: boolean;
  /** Milliseconds; the host's default (1500) when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  /** Absent: the host's own cancel text. */
  cancelText?: string;
  /** Default true. */
  showCancel?: boolean;
  /** CSS colours of the buttons; absent: the host's own. */
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface SystemInfo {
  /** "ios", "android", "web", ... */
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** Version of the installed package. */
  appVersion: string;
  /** Language tag such as "zh-CN", "zh-TW", "en". */
  language: string;
  pixelRatio: number;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Flat parameters: query string for GET, form body for POST. */
  data: Record<string, unknown>;
  header: Record<string, string>;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the raw text when it was not JSON. */
  data: unknown;
}

export interface TabBarItem {
  index: number;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface Rect {
  top: number;
  height: number;
  width: number;
  left: number;
}

export type PayProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PayProvider;
  /** What the server handed over for the provider's payment sheet. */
  orderInfo: unknown;
}

export interface WechatAuthResult {
  openid: string;
  unionid?: string;
}

export interface MiniProgramLaunch {
  id: string;
  path: string;
  /** 0 release, 1 test, 2 preview. */
  type: number;
}

export interface WechatShare {
  /** "WXSceneSession" (chat) or "WXSceneTimeline". */
  scene: string;
  /** 0 link, 2 picture, 5 mini-program card. */
  type: number;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  miniProgram?: { id: string; path: string; type: number; webUrl: string };
}

export interface ShareService {
  id: string;
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>;
  share(options: WechatShare): Promise<void>;
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

/** What the share thumbnail asks of the image compression. */
export interface CompressImageOptions {
  src: string;
  /** Where the result goes; a later compression to the same place replaces it. */
  dst?: string;
  /** 0..100. */
  quality: number;
  /** Width of the result: a share of the source ("50%") or px ("200px", "200"); absent: the source's. */
  width?: string;
  format?: 'jpg' | 'png';
}

export interface CompressedImage {
  path: string;
  /** Bytes of the encoded picture. */
  size: number;
}

/** The album's refusal message; the rejection also carries `denied: true`. */
export const ALBUM_AUTH_DENY = 'saveImageToPhotosAlbum:fail auth deny';

export interface PickedLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The part of a 2D drawing surface the posters use. */
export interface Canvas2D {
  readonly width: number;
  readonly height: number;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: 'left' | 'center' | 'right';
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom';
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  save(): void;
  restore(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): { width: number };
  /** Draws a picture previously loaded with `loadImage`. */
  drawImage(image: CanvasImage, x: number, y: number, w: number, h: number): void;
  loadImage(src: string): Promise<CanvasImage>;
  /**
   * Exports what was drawn as a picture address (a file path or data address);
   * `quality` 0..1 applies to JPEG. Rejects when the canvas cannot be read back.
   */
  toPicture(type?: 'png' | 'jpg', quality?: number): Promise<string>;
}

export interface CanvasImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** Version check the upgrade component calls; completes with nothing when the query was refused. */
export type VersionCheck = (arg?: unknown) => Promise<{ changelog: string; status: number; path: string } | undefined>;

export interface UpgradeConfig {
  packageName: string;
  appleId: string;
  upType: number;
  timer: number;
  icon: string;
  title: string;
  confirmText: string;
  cancelTtext: string;
  confirmBgColor: string;
  showCancel: boolean;
  titleAlign: string;
  descriAlign: string;
  is_catch?: boolean;
}

/**
 * Storage that lasts as long as the app's current session (in the browser: the tab, across a
 * reload, gone when the tab closes). Values go in as JSON; a refused write is dropped, and a
 * missing or unreadable value reads as undefined.
 */
export interface SessionStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface Navigation {
  /** Pushes a route ("/pages/...?a=1"). */
  navigateTo(url: string): Promise<void>;
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<void>;
  /** Goes back `delta` screens (default 1). */
  navigateBack(delta?: number): Promise<void>;
  /** Shows a tab screen, closing every screen above the tabs. */
  switchTab(url: string): Promise<void>;
  /** Closes everything and opens the route as the only screen. */
  reLaunch(url: string): Promise<void>;
  /** Number of screens on the stack. */
  depth(): number;
}

export interface Platform {
  nav: Navigation;

  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves with the user's choice. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen index, or -1 when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Ends the current screen's pull-down refresh animation. */
  stopPullDownRefresh(): void;
  /** Scrolls the current screen; `duration` 0 jumps at once. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
  /** Position of a section of the current screen, by its anchor name; null when absent. */
  measure(anchor: string): Promise<Rect | null>;
  setNavigationBarTitle(title: string): void;
  setTabBarItem(item: TabBarItem): void;
  previewImage(options: { urls: string[]; current?: string | number }): void;
  /** Runs after the host has drawn pending changes. */
  nextTick(): Promise<void>;

  getStorage(key: string): Promise<unknown>;
  setStorage(key: string, value: unknown): Promise<void>;
  removeStorage(key: string): Promise<void>;
  /** This session's storage (see `SessionStore`). */
  session: SessionStore;

  getSystemInfo(): SystemInfo;

  /** Rejects on a transport failure (no connection, time limit). */
  request(req: HttpRequest): Promise<HttpResponse>;

  /** Resolves when paid; rejects when cancelled or refused. */
  requestPayment(req: PaymentRequest): Promise<void>;

  /** WeChat authorisation; rejects when the user cancels or WeChat is missing. */
  wechatAuthorize(): Promise<WechatAuthResult>;
  /** The share services (WeChat among them); rejects when they cannot be listed. */
  getShareServices(): Promise<ShareService[]>;
  /** Native alert used where the app has no modal of its own. */
  alert(text: string): void;

  /** Resolves with the scanned text; rejects when cancelled. */
  scanCode(): Promise<{ result: string }>;
  /** A short tick, or the long buzz that tells a code was read. */
  vibrate(long?: boolean): void;

  /** Rejects when the clipboard is not available. */
  setClipboardData(text: string): Promise<void>;

  /** Rejects with `{ denied: true, errMsg: ALBUM_AUTH_DENY }` when album access was refused. */
  saveImageToPhotosAlbum(path: string): Promise<void>;
  openAppSettings(): void;
  /** Resolves with a local path of the downloaded file. */
  downloadFile(url: string): Promise<string>;
  /** Downloads a remote picture and gives its local path; rejects when it cannot be loaded. */
  getImageInfo(src: string): Promise<ImageInfo>;
  /** Rejects when the picture cannot be loaded or encoded. */
  compressImage(options: CompressImageOptions): Promise<CompressedImage>;

  createCanvas(width: number, height: number): Canvas2D;

  /** Messages a web page inside the web view posts to the app. */
  onWebViewMessage(handler: (data: unknown) => void): () => void;
  /** Opens an address in the phone's own browser, outside the app. */
  openBrowser(url: string): void;

  makePhoneCall(phoneNumber: string): void;
  chooseLocation(): Promise<PickedLocation>;

  /** Hands the upgrade component its dialog settings and the version check. */
  startUpgrade(config: () => Promise<UpgradeConfig>, check: VersionCheck): void;
  /** Asks the upgrade component to run the check now (2nd argument passed through). */
  checkUpgradeNow(arg?: unknown): void;

  /** Sends an event to the native host application. */
  sendNativeEvent(name: string, payload?: unknown): void;
}
