import { reactive } from '@vue/reactivity';
import type { AppContext } from '@/core/context';
import type { RequestOptions } from '@/api/http';
import { isRecord } from '@/utils/format';
import { EMPTY_VARIANTS } from './empty';

/**
 * Where the first load of a screen stands: on its way, landed, refused (or answered with
 * nothing to show), or lost with the connection.
 */
export type FirstLoadStatus = 'loading' | 'shown' | 'refused' | 'offline';

export const BACK_TEXT = '返回';
export const HOME_TEXT = '返回首页';
export const OFFLINE_TEXT = EMPTY_VARIANTS.net!.text;
export const RETRY_TEXT = EMPTY_VARIANTS.net!.button!;

/** A reply that holds a record to show: a plain record with at least one field. */
export function hasRecord(reply: unknown): boolean {
  return isRecord(reply) && Object.keys(reply).length > 0;
}

/** The message of a refusal (the reply body), or "" when it carries none. */
export function refusalMessage(reason: unknown): string {
  const message = (reason as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

/**
 * The first load of a screen that shows one record, or a list that is nothing without its first
 * page. Until something has landed, a refusal (or a reply with no record) leaves an empty state
 * with the shop's message and a way back, and a dropped connection one with "刷新一下", so the
 * user is never left with a blank page or a frame of empty values. Once something has landed,
 * a later refusal or loss leaves it on screen.
 */
export class FirstLoad {
  readonly state = reactive({ status: 'loading' as FirstLoadStatus, message: '' });

  /**
   * `missingText` is shown for a refusal without a message and for a reply with no record;
   * `retry` loads again after a dropped connection.
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly missingText: string,
    private readonly retryLoad: () => void,
  ) {}

  get status(): FirstLoadStatus {
    return this.state.status;
  }
  /** The screen's own content may be drawn. */
  get shown(): boolean {
    return this.state.status === 'shown';
  }
  /** The empty state stands in for the content. */
  get failed(): boolean {
    return this.state.status === 'refused' || this.state.status === 'offline';
  }

  /** Options for the load's request: a dropped connection is reported here. */
  options(options: RequestOptions = {}): RequestOptions {
    return { ...options, onAbandon: () => this.lost() };
  }

  /** Something to show has landed. */
  found(): void {
    this.state.status = 'shown';
    this.state.message = '';
  }

  /** The load was refused (`reason` is the reply body) or brought nothing to show. */
  refused(reason?: unknown): void {
    if (this.shown) return;
    this.state.status = 'refused';
    this.state.message = refusalMessage(reason) || this.missingText;
  }

  /** The connection dropped before anything landed. */
  lost(): void {
    if (this.shown) return;
    this.state.status = 'offline';
    this.state.message = OFFLINE_TEXT;
  }

  /** The button of the empty state: loads again when offline, goes back when refused. */
  get buttonText(): string {
    if (this.state.status === 'offline') return RETRY_TEXT;
    return this.ctx.platform.nav.depth() < 2 ? HOME_TEXT : BACK_TEXT;
  }

  get picture(): string {
    const variant = this.state.status === 'offline' ? EMPTY_VARIANTS.net! : EMPTY_VARIANTS.empty!;
    return this.ctx.store.state.qiniu + variant.picture;
  }

  onButton(): void {
    if (this.state.status === 'offline') this.retry();
    else this.ctx.ui.goBack();
  }

  /** Loads again from the start (the retry button, a pull-down). */
  retry(): void {
    if (this.shown) return;
    this.state.status = 'loading';
    this.state.message = '';
    this.retryLoad();
  }
}
