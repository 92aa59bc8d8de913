import { nextTick, type Component } from 'vue';
import type { Screen, ScreenClass } from '@/core/screen';
import type {
  ActionSheetOptions,
  Canvas2D,
  CompressImageOptions,
  CompressedImage,
  HttpRequest,
  HttpResponse,
  ImageInfo,
  ModalOptions,
  ModalResult,
  Navigation,
  PaymentRequest,
  PickedLocation,
  Platform,
  Rect,
  ShareService,
  SystemInfo,
  TabBarItem,
  ToastOptions,
  UpgradeConfig,
  VersionCheck,
  WechatAuthResult,
} from '../types';
import { WebCanvas } from './canvas';
import { BrowserHistory } from './history';
import { OverlayStack } from './overlays';
import { chooseLocation, dialable, onWindowMessage, scanCode, sendNativeEvent } from './misc';
import { StackManager, restorableBelow, type ScreenSource } from './navigation';
import { createPrompts, type Prompts } from './prompts';
import { ScrollRegistry, rectInContent } from './scroll';
import { WebSession, WebStorage, browserStore, type KeyValueStore } from './storage';
import { sendRequest } from './http';
import { FRAME_MAX_WIDTH, detectPlatform, systemInfo } from './system';
import { TabBarState } from './tabbar';
import { WebUi } from './ui';
import type { Upgrader } from './upgrade';
import { FIRST_CHECK_DELAY_MS } from './upgrade-delay';
import { loadOnce } from '@/core/load-once';

export { StackManager, type StackEntry } from './navigation';
export type { Prompts } from './prompts';
export { OverlayStack, type OverlayHandle } from './overlays';
export { TabBarState } from './tabbar';
export { ReachBottom } from './scroll';

/** A registered screen: its controller class and its view. */
export interface LoadedScreen {
  Screen: ScreenClass;
  View: Component;
}

export interface WebPlatformOptions {
  /** The screen registered for a route path; undefined when there is none. */
  loadScreen(path: string): Promise<LoadedScreen | undefined> | LoadedScreen | undefined;
  /** Builds a controller. The host passes `(S) => new S(ctx)` once its context exists. */
  createScreen(Screen: ScreenClass): Screen;
  /** Shown for routes that cannot be opened. */
  notFound: LoadedScreen;
  /** Told about screen hooks that threw. */
  onError?(error: unknown): void;
  /** Selector of the phone-width frame, whose size is the window size. */
  frameSelector?: string;
  /** Authorisation step of the WeChat provider (settings WECHAT_AUTH_URL); no WeChat login without it. */
  wechatAuthUrl?: string;
  /** Where the payment sheet asks the shop to take a payment (settings PAY_CONFIRM_URL); no payment succeeds without it. */
  payConfirmUrl?: string;
}

export type WebStack = StackManager<Screen, Component>;

/** pageScrollTo without a duration scrolls smoothly, like the phone's default. */
const DEFAULT_SCROLL_DURATION_MS = 300;
const VIBRATE_MS = 15;
const VIBRATE_LONG_MS = 400;
export const SETTINGS_HINT_TEXT = '请在浏览器设置中开启相关权限';

/** The browser host of the client. */
export class WebPlatform implements Platform {
  readonly prompts: Prompts = createPrompts();
  readonly tabBar = new TabBarState();
  readonly scrollers = new ScrollRegistry<HTMLElement>();
  /** Every open popup, so the browser's back button closes the newest before a screen. */
  readonly overlays = new OverlayStack();
  readonly history: BrowserHistory;
  readonly stack: WebStack;
  readonly nav: Navigation;
  readonly ui: WebUi;
  private readonly storage: WebStorage;
  readonly session: WebSession;
  private readonly local: KeyValueStore;
  private readonly platformName: string;
  /** The update check runs a while after start; its code (and WeChat's) loads on first use. */
  private readonly upgrader: () => Promise<Upgrader>;
  private readonly wechat = loadOnce(() => import('./wechat'));
  private upgradeSetup: { config: () => Promise<UpgradeConfig>; check: VersionCheck } | undefined;
  private upgradeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: WebPlatformOptions) {
    this.local = browserStore(() => window.localStorage);
    this.storage = new WebStorage(this.local);
    const tabStore = browserStore(() => window.sessionStorage);
    this.session = new WebSession(tabStore);
    this.platformName = detectPlatform(navigator.userAgent, location.search, tabStore);
    this.ui = new WebUi(this.prompts, this.overlays);
    this.history = new BrowserHistory(window, this.overlays);
    const source = (loaded: LoadedScreen): ScreenSource<Screen, Component> => ({
      create: () => options.createScreen(loaded.Screen),
      view: loaded.View,
    });
    this.stack = new StackManager<Screen, Component>({
      resolve: async (path) => {
        const loaded = await options.loadScreen(path);
        return loaded ? source(loaded) : undefined;
      },
      notFound: () => source(options.notFound),
      history: this.history,
      onError: options.onError,
    });
    this.nav = this.stack;
    // A popup belongs to the screen on top when it opened.
    this.overlays.follow(() => this.stack.top.value?.key);
    this.upgrader = loadOnce(() =>
      import('./upgrade').then(
        ({ Upgrader }) =>
          new Upgrader({
            dialog: this.ui.dialog,
            toast: (title) => this.showToast({ title, icon: 'none' }),
            open: (url) => void window.open(url, '_blank', 'noopener'),
          }),
      ),
    );
  }

  /** Binds the browser's back button and opens the screen the address names. */
  start(): Promise<void> {
    this.history.attach(this.stack);
    const url = this.history.initialUrl();
    // After a reload the entry still holds the stack it showed: back reaches those screens again.
    return restorableBelow(this.history.keptStack(), url).then((below) => this.stack.start(url, below));
  }

  // --- UI

  showToast(options: ToastOptions): void {
    this.ui.showToast(options);
  }
  hideToast(): void {
    this.ui.hideToast();
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    return this.ui.showModal(options);
  }
  showActionSheet(options: ActionSheetOptions): Promise<number> {
    return this.ui.showActionSheet(options);
  }
  showLoading(options: { title: string; mask?: boolean }): void {
    this.ui.showLoading(options);
  }
  hideLoading(): void {
    this.ui.hideLoading();
  }
  previewImage(options: { urls: string[]; current?: string | number }): void {
    this.ui.previewImage(options);
  }
  alert(text: string): void {
    this.ui.alert(text);
  }

  // --- the current screen

  stopPullDownRefresh(): void {
    this.stack.stopPullDownRefresh(this.stack.top.value?.key);
  }

  /**
   * The duration only chooses between smooth and instant; the browser sets the actual speed. Left
   * out it counts as 300 and scrolls smoothly, while 0 or an unreadable value jumps. A scrollTop
   * of -50 goes to 0, and a missing one gives NaN and does nothing.
   */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    const el = this.scrollers.get(this.stack.top.value?.key);
    const top = Number(options?.scrollTop);
    if (!el || !Number.isFinite(top)) return;
    const duration = Number(options.duration ?? DEFAULT_SCROLL_DURATION_MS);
    el.scrollTo({ top: Math.max(0, top), behavior: duration > 0 ? 'smooth' : 'auto' });
  }

  async measure(anchor: string): Promise<Rect | null> {
    // Lets Vue apply pending changes first, so the section is looked up and measured in the
    // updated page.
    await nextTick();
    const el = this.scrollers.get(this.stack.top.value?.key);
    if (!el || typeof anchor !== 'string' || !anchor) return null;
    // Escaped so that a quote or backslash in the anchor cannot end the attribute string and break
    // the selector.
    const section = el.querySelector(`[data-anchor="${CSS.escape(anchor)}"]`);
    if (!section) return null;
    // Both rectangles are relative to the viewport, so the container's own position and scroll
    // offsets go along to place the section within the content.
    return rectInContent(section.getBoundingClientRect(), el.getBoundingClientRect(), el.scrollTop, el.scrollLeft);
  }

  setNavigationBarTitle(title: string): void {
    this.stack.setTitle(title);
  }

  setTabBarItem(item: TabBarItem): void {
    this.tabBar.set(item);
  }

  nextTick(): Promise<void> {
    return nextTick();
  }

  // --- storage, system, network

  getStorage(key: string): Promise<unknown> {
    return this.storage.get(key);
  }
  setStorage(key: string, value: unknown): Promise<void> {
    return this.storage.set(key, value);
  }
  removeStorage(key: string): Promise<void> {
    return this.storage.remove(key);
  }

  getSystemInfo(): SystemInfo {
    return systemInfo({
      platform: this.platformName,
      language: navigator.language,
      pixelRatio: window.devicePixelRatio,
      // A frame that is missing or measures 0 falls back to the window. Only the width is capped
      // then, at FRAME_MAX_WIDTH; the height is the full inner height.
      frameSize: () => {
        const frame = this.options.frameSelector ? document.querySelector(this.options.frameSelector) : null;
        return {
          width: frame?.clientWidth || Math.min(window.innerWidth, FRAME_MAX_WIDTH),
          height: frame?.clientHeight || window.innerHeight,
        };
      },
    });
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    // fetch throws when called with a this other than the window, hence the bind before it is
    // passed on.
    return sendRequest(window.fetch.bind(window), req);
  }

  // --- phone services, simulated

  // The sheet's code comes with the first payment, not with the app.
  async requestPayment(req: PaymentRequest): Promise<void> {
    // These local names hide nothing on the class: the call below runs the imported function, not
    // this method again. After the first payment the import resolves from the module cache.
    const { requestPayment, shopNotifier } = await import('./payment');
    return requestPayment(this.prompts, req, shopNotifier(window.fetch.bind(window), this.options.payConfirmUrl));
  }

  async wechatAuthorize(): Promise<WechatAuthResult> {
    const { standInProvider, wechatAuthorize } = await this.wechat();
    return wechatAuthorize(this.prompts, this.local, standInProvider(window.fetch.bind(window), this.options.wechatAuthUrl));
  }

  async getShareServices(): Promise<ShareService[]> {
    const { wechatService } = await this.wechat();
    return [wechatService(this.prompts, this.ui.dialog)];
  }

  scanCode(): Promise<{ result: string }> {
    return scanCode(this.prompts);
  }

  vibrate(long = false): void {
    try {
      // Skipped where the browser has no vibrate.
      navigator.vibrate?.(long ? VIBRATE_LONG_MS : VIBRATE_MS);
    } catch {
      // no vibration here
    }
  }

  // Clipboard and picture services load with their first use, not with the app.
  async setClipboardData(text: string): Promise<void> {
    return (await import('./media')).copyText(text);
  }

  /**
   * Resolves once the download has been started by a click on a link, not when the file is saved.
   */
  async saveImageToPhotosAlbum(path: string): Promise<void> {
    return (await import('./media')).savePicture(path);
  }

  openAppSettings(): void {
    this.showToast({ title: SETTINGS_HINT_TEXT, icon: 'none' });
  }

  /**
   * The address keeps the file in memory until it is revoked or the page goes away; revoking it is
   * left to the caller.
   */
  async downloadFile(url: string): Promise<string> {
    return (await import('./media')).downloadToObjectUrl(url);
  }

  /**
   * The picture is requested with CORS, so a host that does not allow it makes this reject even if
   * a plain image would show.
   */
  async getImageInfo(src: string): Promise<ImageInfo> {
    return (await import('./media')).imageInfo(src);
  }

  /**
   * A second result for the same dst revokes the first one's address, so a caller must stop using
   * the old path by then.
   */
  async compressImage(options: CompressImageOptions): Promise<CompressedImage> {
    return (await import('./media')).compressPicture(options);
  }

  createCanvas(width: number, height: number): Canvas2D {
    return new WebCanvas(width, height, window.devicePixelRatio);
  }

  onWebViewMessage(handler: (data: unknown) => void): () => void {
    return onWindowMessage(window, handler);
  }

  openBrowser(url: string): void {
    // A tab of its own that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  makePhoneCall(phoneNumber: string): void {
    const number = dialable(phoneNumber);
    // An empty result from dialable leaves the page alone instead of opening a bare tel: address.
    if (number) window.location.href = 'tel:' + number;
  }

  chooseLocation(): Promise<PickedLocation> {
    return chooseLocation(this.prompts);
  }

  // The update check's code loads when its first check is due, not with the home screen.
  startUpgrade(config: () => Promise<UpgradeConfig>, check: VersionCheck): void {
    this.upgradeSetup = { config, check };
    clearTimeout(this.upgradeTimer);
    this.upgradeTimer = setTimeout(() => void this.upgrader().then((u) => u.start(config, check, 0), () => {}), FIRST_CHECK_DELAY_MS);
  }

  checkUpgradeNow(arg?: unknown): void {
    const setup = this.upgradeSetup;
    void this.upgrader().then((u) => {
      if (setup) u.configure(setup.config, setup.check);
      return u.checkNow(arg);
    }, () => {});
  }

  sendNativeEvent(name: string, payload?: unknown): void {
    sendNativeEvent(window, name, payload);
  }
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  return new WebPlatform(options);
}
