import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { debugLog } from '@/core/log';
import { decodeQueryValue } from '@/router/routes';
import { firstChars, withoutControls } from '@/utils/format';

export interface WebViewData {
  /** The address shown; empty when none or refused. */
  url: string;
}

export const BAD_ADDRESS_TEXT = '网页地址无效';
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

/** A web address shown inside the app. */
export class WebViewPage extends Screen<WebViewData> {
  readonly data = reactive<WebViewData>({ url: '' });
  private unsubscribe: (() => void) | null = null;

  override onLoad(query: Query): void {
    const title = webViewTitle(query);
    if (title) this.platform.setNavigationBarTitle(title);
    const address = webViewAddress(query);
    if (!isWebAddress(address)) {
      this.ui.tips(BAD_ADDRESS_TEXT);
      return;
    }
    this.data.url = address;
    this.unsubscribe = this.platform.onWebViewMessage((message) => debugLog('web view message', message));
  }

  override onUnload(): void {
    super.onUnload();
    this.unsubscribe?.();
  }
}
