import {
  ALBUM_AUTH_DENY,
  type ActionSheetOptions,
  type Canvas2D,
  type CanvasImage,
  type CompressImageOptions,
  type CompressedImage,
  type HttpRequest,
  type HttpResponse,
  type ImageInfo,
  type ModalOptions,
  type ModalResult,
  type Navigation,
  type PaymentRequest,
  type PickedLocation,
  type Platform,
  type Rect,
  type SessionStore,
  type ShareService,
  type SystemInfo,
  type TabBarItem,
  type ToastOptions,
  type UpgradeConfig,
  type VersionCheck,
  type WechatAuthResult,
  type WechatShare,
} from '../types';

export type NavKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';

/**
 * `url` is set for every kind but `navigateBack`, which carries `delta` instead.
 */
export interface NavRecord {
  kind: NavKind;
  url?: string;
  delta?: number;
}

/** One reply of the fake server: an envelope body, or `transportError` to fail the request. */
export type FakeReply = unknown | { transportError: true };
/**
 * May answer directly or with a promise, since `request` awaits it; a promise left pending keeps
 * the request in flight. `FakeReply` amounts to `unknown`, so the two kinds of reply are told
 * apart only at run time.
 */
export type FakeServer = (req: HttpRequest) => FakeReply | Promise<FakeReply>;

/** Session storage kept in memory as JSON text, as a browser tab keeps it. */
export class MemorySession implements SessionStore {
  /** The stored texts by key; a test may read or plant them. */
  readonly entries = new Map<string, string>();

  get(key: string): unknown {
    const text = this.entries.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  set(key: string, value: unknown): void {
    this.entries.set(key, JSON.stringify(value === undefined ? null : value));
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}

/** One call recorded by the recording canvas. */
export interface CanvasOp {
  op: string;
  args: unknown[];
  fillStyle?: string;
  strokeStyle?: string;
  lineWidth?: number;
  font?: string;
}

/** A canvas that records every drawing call, with the style in force at the time. */
export class RecordingCanvas implements Canvas2D {
  ops: CanvasOp[] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: Canvas2D['textAlign'] = 'left';
  textBaseline: Canvas2D['textBaseline'] = 'alphabetic';
  /** Width of one character in px per px of font size (text measuring). */
  charWidth = 1;
  /** Every export, in order. */
  exports: Array<{ type: 'png' | 'jpg'; quality?: number }> = [];
  /** True: exporting fails (a canvas that cannot be read back). */
  exportFails = false;
  /** Pictures that fail to load for drawing. */
  brokenImages = new Set<string>();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private rec(op: string, args: unknown[]): void {
    // The style values are copied into the entry, so changing `fillStyle` afterwards does not
    // alter calls already recorded.
    this.ops.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, font: this.font });
  }

  fillRect(...a: [number, number, number, number]) { this.rec('fillRect', a); }
  strokeRect(...a: [number, number, number, number]) { this.rec('strokeRect', a); }
  beginPath() { this.rec('beginPath', []); }
  closePath() { this.rec('closePath', []); }
  moveTo(...a: [number, number]) { this.rec('moveTo', a); }
  lineTo(...a: [number, number]) { this.rec('lineTo', a); }
  arc(...a: [number, number, number, number, number]) { this.rec('arc', a); }
  arcTo(...a: [number, number, number, number, number]) { this.rec('arcTo', a); }
  fill() { this.rec('fill', []); }
  stroke() { this.rec('stroke', []); }
  clip() { this.rec('clip', []); }
  save() { this.rec('save', []); }
  restore() { this.rec('restore', []); }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    // `maxWidth` is left out when not given, so the recorded arguments have three entries rather
    // than a trailing undefined.
    this.rec('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  measureText(text: string) {
    // Takes the first number followed by "px" in the font, or 10 if there is none. With "bold 28px
    // sans-serif" and `charWidth` 1, a text of two characters measures 2 × 28 × 1 = 56.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * this.charWidth };
  }
  drawImage(image: CanvasImage, x: number, y: number, w: number, h: number) {
    // Records the picture's address instead of the image object, so a test can compare plain
    // values.
    this.rec('drawImage', [image.src, x, y, w, h]);
  }
  async loadImage(src: string): Promise<CanvasImage> {
    if (this.brokenImages.has(src)) throw new Error(`cannot load ${src}`);
    return { src, width: 100, height: 100 };
  }
  async toPicture(type: 'png' | 'jpg' = 'png', quality?: number): Promise<string> {
    // Logged before the failure check, so a failed export still counts as an attempt.
    this.exports.push(quality === undefined ? { type } : { type, quality });
    if (this.exportFails) throw new Error('canvas cannot be exported');
    return `memory://canvas.${type}`;
  }

  /** The recorded calls of one kind. */
  calls(op: string): CanvasOp[] {
    return this.ops.filter((o) => o.op === op);
  }
}

/**
 * In-memory host for tests: records what was shown and navigated, and lets a test
 * answer modals, action sheets, payments, scans and requests.
 */
export class MemoryPlatform implements Platform {
  toasts: ToastOptions[] = [];
  modals: ModalOptions[] = [];
  actionSheets: ActionSheetOptions[] = [];
  /** Every show/hide of the loading indicator, in order. */
  loadingLog: Array<{ show: boolean; title?: string; mask?: boolean }> = [];
  loadingVisible = false;
  pullDownStops = 0;
  scrolls: Array<{ scrollTop: number; duration?: number }> = [];
  titles: string[] = [];
  tabBar: TabBarItem[] = [];
  previews: Array<{ urls: string[]; current?: string | number }> = [];
  navigations: NavRecord[] = [];
  stack: string[] = ['/pages/main/index/index'];
  requests: HttpRequest[] = [];
  storage = new Map<string, unknown>();
  /** Survives a "reload": a new context built on this platform reads it back. */
  session = new MemorySession();
  clipboard: string | undefined;
  clipboardFails = false;
  nativeEvents: Array<{ name: string; payload?: unknown }> = [];
  alerts: string[] = [];
  payments: PaymentRequest[] = [];
  shares: WechatShare[] = [];
  miniProgramLaunches: Array<{ id: string; path: string; type: number }> = [];
  phoneCalls: string[] = [];
  /** Addresses handed to the phone's browser. */
  browserOpened: string[] = [];
  vibrations = 0;
  longVibrations = 0;
  savedPictures: string[] = [];
  openedSettings = 0;
  canvases: RecordingCanvas[] = [];
  webViewHandlers = new Set<(data: unknown) => void>();
  upgrade: { config: () => Promise<UpgradeConfig>; check: VersionCheck } | undefined;
  upgradeChecks: unknown[] = [];
  sections = new Map<string, Rect>();

  system: SystemInfo = {
    platform: 'android',
    statusBarHeight: 30,
    windowWidth: 375,
    windowHeight: 812,
    appVersion: '1.4.2',
    language: 'zh-CN',
    pixelRatio: 2,
  };

  /** Answers for the next modals (true = confirm); confirm when the queue is empty. */
  modalAnswers: boolean[] = [];
  /**
   * Indexes into the sheet's `itemList`. Unlike modals, which confirm by default, an empty queue
   * answers -1, a cancelled sheet.
   */
  actionSheetAnswers: number[] = [];
  /** Next payment outcomes; success when the queue is empty. */
  paymentAnswers: boolean[] = [];
  /**
   * A null entry or an empty queue cancels the scan.
   */
  scanAnswers: Array<string | null> = [];
  /**
   * Null makes the authorisation fail.
   */
  wechatAnswer: WechatAuthResult | null = { openid: 'memory-openid' };
  /** False: no WeChat share service; 'fail': listing them fails. */
  wechatInstalled: boolean | 'fail' = true;
  /**
   * False rejects saving with the permission error, and is checked before `albumFails`.
   */
  albumAllowed = true;
  /** True: saving fails for a reason other than the permission. */
  albumFails = false;
  downloadFails = false;
  /** Pictures whose information cannot be fetched (the empty address never can). */
  brokenImages = new Set<string>();
  /** Addresses asked for with getImageInfo, in order. */
  imageInfoRequests: string[] = [];
  compressions: CompressImageOptions[] = [];
  /** Byte size the next compressions report; null makes them fail. */
  compressedSize: number | null = 20_000;
  /**
   * Null makes `chooseLocation` fail as cancelled.
   */
  location: PickedLocation | null = null;

  /** The fake server; by default every request fails in transport. */
  server: FakeServer = () => ({ transportError: true });

  /**
   * Arrow functions keep `this` on the platform when the methods are called through `nav`. Each
   * one logs the call and then updates the stack.
   */
  nav: Navigation = {
    navigateTo: async (url) => {
      this.navigations.push({ kind: 'navigateTo', url });
      this.stack.push(url);
    },
    redirectTo: async (url) => {
      this.navigations.push({ kind: 'redirectTo', url });
      // Replaces the top entry, so the depth stays the same.
      this.stack[this.stack.length - 1] = url;
    },
    navigateBack: async (delta = 1) => {
      this.navigations.push({ kind: 'navigateBack', delta });
      // Never removes the first page. With three pages, a delta of 1 cuts from index 2 and leaves
      // two; a delta of 5 gives max(1, -2) = 1 and leaves one. On a single page nothing is
      // removed, though the call is still logged.
      this.stack.splice(Math.max(1, this.stack.length - delta));
    },
    switchTab: async (url) => {
      this.navigations.push({ kind: 'switchTab', url });
      // Drops the whole history, so the depth becomes 1. This is a new array, so a reference taken
      // earlier no longer follows the stack.
      this.stack = [url];
    },
    reLaunch: async (url) => {
      this.navigations.push({ kind: 'reLaunch', url });
      this.stack = [url];
    },
    depth: () => this.stack.length,
  };

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }

  /** Urls pushed, redirected or switched to, in order. */
  get visited(): string[] {
    // Going back has no url and is skipped; relaunches are included.
    return this.navigations.filter((n) => n.url !== undefined).map((n) => n.url as string);
  }

  /** The requests sent, as "path?query" relative to the given base. */
  paths(base = ''): string[] {
    // Removes the first occurrence of `base`: with "/api", "/api/list?page=1" becomes
    // "/list?page=1". The empty default leaves urls whole.
    return this.requests.map((r) => r.url.replace(base, ''));
  }

  showToast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  /**
   * Does nothing, so `toasts` keeps every toast shown, even one hidden since.
   */
  hideToast(): void {}
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    const confirm = this.modalAnswers.length ? (this.modalAnswers.shift() as boolean) : true;
    return { confirm, cancel: !confirm };
  }
  async showActionSheet(options: ActionSheetOptions): Promise<number> {
    this.actionSheets.push(options);
    return this.actionSheetAnswers.length ? (this.actionSheetAnswers.shift() as number) : -1;
  }
  showLoading(options: { title: string; mask?: boolean }): void {
    // A plain flag, not a counter: after two shows a single hide already makes it false.
    this.loadingVisible = true;
    this.loadingLog.push({ show: true, ...options });
  }
  hideLoading(): void {
    this.loadingVisible = false;
    this.loadingLog.push({ show: false });
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    this.scrolls.push(options);
  }
  async measure(anchor: string): Promise<Rect | null> {
    return this.sections.get(anchor) ?? null;
  }
  setNavigationBarTitle(title: string): void {
    this.titles.push(title);
  }
  setTabBarItem(item: TabBarItem): void {
    // Stored by position, so a later change of the same tab replaces the earlier one.
    this.tabBar[item.index] = item;
  }
  previewImage(options: { urls: string[]; current?: string | number }): void {
    this.previews.push(options);
  }
  async nextTick(): Promise<void> {}

  async getStorage(key: string): Promise<unknown> {
    // A missing key rejects instead of giving undefined; a key stored with the value undefined
    // still counts as present.
    if (!this.storage.has(key)) throw new Error(`no key ${key}`);
    return structuredClone(this.storage.get(key));
  }
  async setStorage(key: string, value: unknown): Promise<void> {
    // Cloned on writing and again on reading, so changing an object afterwards cannot change what
    // is stored. Values that cannot be cloned, such as functions or Vue's reactive proxies, make
    // the call reject.
    this.storage.set(key, structuredClone(value));
  }
  async removeStorage(key: string): Promise<void> {
    this.storage.delete(key);
  }

  getSystemInfo(): SystemInfo {
    return { ...this.system };
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the reply, so failed and still pending requests are in the list as well.
    this.requests.push(req);
    const reply = await this.server(req);
    if (reply && typeof reply === 'object' && (reply as { transportError?: boolean }).transportError) {
      throw new Error('transport failure');
    }
    // The status is 200 for every reply; a refusal by the shop is expressed in the body. The clone
    // lets one reply object serve several requests without the caller changing it.
    return { statusCode: 200, data: structuredClone(reply) };
  }

  async requestPayment(req: PaymentRequest): Promise<void> {
    this.payments.push(req);
    const ok = this.paymentAnswers.length ? this.paymentAnswers.shift() : true;
    if (!ok) throw new Error('payment cancelled');
  }

  async wechatAuthorize(): Promise<WechatAuthResult> {
    if (!this.wechatAnswer) throw new Error('authorisation cancelled');
    return { ...this.wechatAnswer };
  }
  async getShareServices(): Promise<ShareService[]> {
    // Has to come first: 'fail' is truthy, so the next check alone would treat it as installed.
    if (this.wechatInstalled === 'fail') throw new Error('no share services');
    if (!this.wechatInstalled) return [];
    return [
      {
        id: 'weixin',
        launchMiniProgram: async (o) => {
          this.miniProgramLaunches.push(o);
        },
        share: async (o) => {
          this.shares.push(o);
        },
      },
    ];
  }
  alert(text: string): void {
    this.alerts.push(text);
  }

  async scanCode(): Promise<{ result: string }> {
    const answer = this.scanAnswers.shift();
    // Only null or an empty queue cancels; an empty string counts as a successful scan.
    if (answer === undefined || answer === null) throw new Error('scan cancelled');
    return { result: answer };
  }
  vibrate(long = false): void {
    // Counts both kinds: one short and one long vibration give 2 here and 1 in `longVibrations`.
    this.vibrations++;
    if (long) this.longVibrations++;
  }

  async setClipboardData(text: string): Promise<void> {
    if (this.clipboardFails) throw new Error('clipboard unavailable');
    this.clipboard = text;
  }

  async saveImageToPhotosAlbum(path: string): Promise<void> {
    // Both failures throw plain objects rather than an `Error`, so callers have to read `errMsg`;
    // only this one carries `denied`.
    if (!this.albumAllowed) throw { denied: true, errMsg: ALBUM_AUTH_DENY };
    if (this.albumFails) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
    this.savedPictures.push(path);
  }
  openAppSettings(): void {
    this.openedSettings++;
  }
  async downloadFile(url: string): Promise<string> {
    if (this.downloadFails) throw new Error('download failed');
    return `memory://download/${encodeURIComponent(url)}`;
  }
  async getImageInfo(src: string): Promise<ImageInfo> {
    this.imageInfoRequests.push(src);
    if (!src || this.brokenImages.has(src)) throw new Error(`cannot load ${src}`);
    return { width: 750, height: 750, path: src };
  }
  async compressImage(options: CompressImageOptions): Promise<CompressedImage> {
    this.compressions.push({ ...options });
    if (this.compressedSize === null) throw new Error('compression failed');
    // Without a destination the source path is returned, as if compressed in place.
    return { path: options.dst || options.src, size: this.compressedSize };
  }

  createCanvas(width: number, height: number): Canvas2D {
    const canvas = new RecordingCanvas(width, height);
    this.canvases.push(canvas);
    return canvas;
  }

  onWebViewMessage(handler: (data: unknown) => void): () => void {
    this.webViewHandlers.add(handler);
    // Handlers live in a set, so one registered twice is held once and the first unsubscribe
    // removes it; a repeated unsubscribe does nothing.
    return () => this.webViewHandlers.delete(handler);
  }

  makePhoneCall(phoneNumber: string): void {
    this.phoneCalls.push(phoneNumber);
  }
  openBrowser(url: string): void {
    this.browserOpened.push(url);
  }
  async chooseLocation(): Promise<PickedLocation> {
    if (!this.location) throw new Error('cancelled');
    return { ...this.location };
  }

  startUpgrade(config: () => Promise<UpgradeConfig>, check: VersionCheck): void {
    // `config` is kept but not called; a test calls it to see what the app would supply. A second
    // start replaces the first.
    this.upgrade = { config, check };
  }
  checkUpgradeNow(arg?: unknown): void {
    // Pushes even an undefined argument, so the length equals the number of checks.
    this.upgradeChecks.push(arg);
  }

  sendNativeEvent(name: string, payload?: unknown): void {
    // Leaves the `payload` key out when none is given, so the record holds just the name.
    this.nativeEvents.push(payload === undefined ? { name } : { name, payload });
  }
}
