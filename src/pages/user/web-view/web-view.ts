import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { debugLog } from '@/core/log';
import { decodeQueryValue } from '@/router/routes';
import { firstChars, withoutControls } from '@/utils/format';
import { isTrustedWebAddress } from '@/settings';

export interface WebViewData {
  /** The address shown; empty when none or refused. */
  url: string;
  /** An address outside the pages the shop trusts: shown as text, opened only in the browser. */
  outside: string;
}

export const BAD_ADDRESS_TEXT = '网页地址无效';
export const OUTSIDE_TITLE = '即将打开外部网页';
export const OUTSIDE_NOTE = '该网页不属于Quovira，不能在应用内打开。';
export const OPEN_IN_BROWSER = '在浏览器打开';
/** Longest title the bar takes from the route. */
export const TITLE_MAX_LENGTH = 30;

/** The bar title a caller named (URL-encoded `title`), cleaned of controls; empty when none. */
export function webViewTitle(query: Query): string {
  if (query.title === undefined) return '';
  // Controls and bidirectional overrides could hide or reorder the title.
  const text = withoutControls(decodeQueryValue(query.title)).trim();
  return firstChars(text, TITLE_MAX_LENGTH);
}

/**
 * The shown address: `website`, with `metadata` joined back on. An unencoded address
 * that carries its own `metadata` arrives split into two query parameters.
 */
export function webViewAddress(query: Query): string {
  const raw = query.website ?? '';
  // Some callers encode the whole address; those arrive with an escaped scheme.
  const website = /^https?%3A/i.test(raw) ? decodeQueryValue(raw) : raw;
  return query.metadata !== undefined ? `${website}&metadata=${query.metadata}` : website;
}

/** Only web addresses are opened inside the app. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A web address shown inside the app. Only the shop's own pages and https pages of the hosts
 * it trusts (`TRUSTED_WEB_HOSTS`) are framed, with the title a caller names; any other address
 * is shown as text under the route's own title and opened in the browser if the user agrees,
 * so a link cannot dress a stranger's page up as one of the app's screens.
 */
export class WebViewPage extends Screen<WebViewData> {
  readonly data = reactive<WebViewData>({ url: '', outside: '' });
  private unsubscribe: (() => void) | null = null;

  override onLoad(query: Query): void {
    const address = webViewAddress(query);
    if (!isWebAddress(address)) {
      this.ui.tips(BAD_ADDRESS_TEXT);
      return;
    }
    if (!isTrustedWebAddress(address, this.ctx.settings)) {
      this.data.outside = address;
      void this.askToOpenOutside();
      return;
    }
    const title = webViewTitle(query);
    if (title) this.platform.setNavigationBarTitle(title);
    this.data.url = address;
    this.unsubscribe = this.platform.onWebViewMessage((message) => debugLog('web view message', message));
  }

  /** Shows the outside address and opens it in the browser if the user agrees. */
  async askToOpenOutside(): Promise<void> {
    const address = this.data.outside;
    if (!address) return;
    const { confirm } = await this.platform.showModal({ title: OUTSIDE_TITLE, content: address, confirmText: OPEN_IN_BROWSER, cancelText: '取消' });
    if (confirm && !this.unloaded) this.platform.openBrowser(address);
  }

  override onUnload(): void {
    super.onUnload();
    this.unsubscribe?.();
  }
}
