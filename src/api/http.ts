import type { AppStore } from '@/store';
import type { HttpMethod, Platform } from '@/platform/types';
import { ERROR_TABLE } from './error/error';

/** Per-call options, laid over the defaults. */
export interface RequestOptions {
  /** Loading indicator text; false or "" shows none. */
  loading?: string | boolean;
  /** Refusal toast: true the server's message, a text that text, false nothing. */
  errorTips?: string | boolean;
  /**
   * Told when the call is abandoned after a transport failure (neither continuation runs), so a
   * screen whose first load never came can offer to try again instead of staying blank.
   */
  onAbandon?: () => void;
}

/** The JSON body of every reply. */
export interface ResponseEnvelope<T = unknown> {
  status_code?: unknown;
  data?: T;
  message?: unknown;
}

export type Params = Record<string, unknown>;

export const DEFAULT_LOADING_TEXT = '加载中...';
export const NETWORK_ERROR_TEXT = '网络错误，请重试';
export const REQUEST_TIMEOUT_MS = 60_000;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

const DEFAULT_OPTIONS: Required<Omit<RequestOptions, 'onAbandon'>> = { loading: DEFAULT_LOADING_TEXT, errorTips: true };

/** A promise that never settles: a transport failure abandons the call. */
function abandoned<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The one request method of the client: token header, loading indicator, envelope
 * unpacking, refusal toasts and the pay-password prompt.
 */
export class HttpClient {
  constructor(
    private readonly platform: Platform,
    private readonly store: AppStore,
  ) {}

  /** Completes the caller's options with the defaults. */
  initOptions(options: RequestOptions = {}): RequestOptions & typeof DEFAULT_OPTIONS {
    return { ...DEFAULT_OPTIONS, ...options };
  }

  /** The current user's token overlaid by the caller's parameters (a caller's `token` wins). */
  sign(params: Params = {}): Params {
    return { token: this.store.state.userinfo.token, ...params };
  }

  /** True when the code has special handling in the error table. */
  errorCode(code: unknown): boolean {
    return typeof code === 'number' && Object.prototype.hasOwnProperty.call(ERROR_TABLE, code);
  }

  /** Runs the special handling of a listed code. */
  handleError(code: unknown, message?: unknown): void {
    void message;
    if (code === 1401) {
      void this.platform
        .showModal({ title: '提示', content: '您还未设置支付密码', confirmText: '立即设置' })
        .then((res) => {
          if (res.confirm) this.platform.sendNativeEvent('setPassword');
        });
    }
  }

  /** Sends one request; completes with the reply's `data` or fails with the whole reply body. */
  http<T = unknown>(url: string, params: Params = {}, method: HttpMethod = 'GET', options: RequestOptions = {}): Promise<T> {
    const opts = this.initOptions(options);
    const token = this.sign(params).token;
    const header: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE };
    // Nobody logged in: the header is left out rather than sent empty.
    if (token !== undefined && token !== null && token !== '') header.Authorization = String(token);

    const loadingText = opts.loading === true ? DEFAULT_LOADING_TEXT : opts.loading;
    if (loadingText) this.platform.showLoading({ title: loadingText, mask: true });

    const settle = () => {
      // Screen-wide: whichever call ends first hides the indicator and the refresh animation.
      this.platform.hideLoading();
      this.platform.stopPullDownRefresh();
    };

    return this.platform.request({ url, method, data: params, header, timeout: REQUEST_TIMEOUT_MS }).then(
      (res) => {
        settle();
        const body = res.data;
        const envelope = (body && typeof body === 'object' ? body : {}) as ResponseEnvelope<T>;
        if (envelope.status_code === 200) return envelope.data as T;
        if ('status_code' in envelope || 'data' in envelope) {
          if (this.errorCode(envelope.status_code)) {
            this.handleError(envelope.status_code, envelope.message);
          } else {
            const text = opts.errorTips === true ? envelope.message : opts.errorTips;
            if (typeof text === 'string' && text !== '') this.platform.showToast({ title: text, icon: 'none', mask: false });
          }
        } else {
          this.platform.showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', mask: false });
        }
        throw body;
      },
      () => {
        settle();
        this.platform.showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', mask: false });
        if (typeof opts.onAbandon === 'function') {
          try {
            opts.onAbandon();
          } catch {
            // The caller's notice must not turn the abandoned call into a failure.
          }
        }
        return abandoned<T>();
      },
    );
  }
}
