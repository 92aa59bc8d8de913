import { shallowReactive } from '@vue/reactivity';
import type { PickedLocation } from '../types';

/**
 * One host popup waiting for the user: the view draws `state.data` while `state.open`
 * and answers with `settle`. A new request of the same popup answers the old one with
 * its cancel value first, so no caller is left waiting.
 */
export class Prompt<D, R> {
  /** `data` outlives `open` so the closing animation still has something to draw. */
  readonly state = shallowReactive({ open: false, data: null as D | null });
  private pending: ((result: R) => void) | undefined;

  constructor(private readonly cancelValue: R) {}

  ask(data: D): Promise<R> {
    this.settle(this.cancelValue);
    this.state.data = data;
    this.state.open = true;
    return new Promise<R>((resolve) => (this.pending = resolve));
  }

  settle(result: R): void {
    const resolve = this.pending;
    this.pending = undefined;
    this.state.open = false;
    resolve?.(result);
  }

  cancel(): void {
    this.settle(this.cancelValue);
  }
}

export interface ActionSheetView {
  items: string[];
  color?: string;
}

export interface PaymentView {
  /** "微信支付" or "支付宝". */
  providerName: string;
  /** "￥12.00" when the order tells its amount. */
  amount: string | null;
}

/** Asks the shop to take the payment; resolves when accepted, rejects with the refusal's text. */
export type PaymentConfirm = () => Promise<void>;

/** How long a refused confirmation stays readable in the sheet before it closes. */
export const PAYMENT_REFUSAL_SHOW_MS = 1500;

/**
 * The payment sheet: unlike the other prompts it stays open while the shop confirms, shows
 * that it is confirming, and shows a refusal before it closes, so "确认支付" is never a
 * promise the client keeps by itself.
 */
export class PaymentPrompt {
  readonly state = shallowReactive({
    open: false,
    data: null as PaymentView | null,
    /** A confirmation is on its way; the buttons wait. */
    busy: false,
    /** The refusal being shown, or "". */
    error: '',
  });
  private pending: { confirm: PaymentConfirm; resolve: (paid: boolean) => void } | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Opens the sheet; true once the shop accepted, false when cancelled or refused. */
  ask(data: PaymentView, confirm: PaymentConfirm): Promise<boolean> {
    this.finish(false);
    this.state.data = data;
    this.state.error = '';
    this.state.busy = false;
    this.state.open = true;
    return new Promise<boolean>((resolve) => (this.pending = { confirm, resolve }));
  }

  /** "确认支付". */
  async pay(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.state.busy || this.state.error) return;
    this.state.busy = true;
    try {
      await pending.confirm();
    } catch (e) {
      if (this.pending !== pending) return;
      this.state.busy = false;
      this.state.error = e instanceof Error && e.message ? e.message : PAYMENT_REFUSED_TEXT;
      this.closeTimer = setTimeout(() => this.finish(false), PAYMENT_REFUSAL_SHOW_MS);
      return;
    }
    if (this.pending === pending) this.finish(true);
  }

  /** "取消支付", the mask or the back button; ignored while the shop is deciding. */
  cancel(): void {
    if (this.state.busy) return;
    this.finish(false);
  }

  private finish(paid: boolean): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    this.state.open = false;
    this.state.busy = false;
    pending?.resolve(paid);
  }
}

/** Shown when a refusal carries no text of its own. */
export const PAYMENT_REFUSED_TEXT = '支付未完成';

export interface ShareView {
  title: string;
  imageUrl: string;
  path: string;
  link: string;
}

export interface LocationView {
  places: PickedLocation[];
}

/** Every popup the host draws for the platform services. */
export function createPrompts() {
  return {
    /** Index of the chosen item, or -1. */
    actionSheet: new Prompt<ActionSheetView, number>(-1),
    /** True when the shop accepted the payment. */
    payment: new PaymentPrompt(),
    /** True when allowed. */
    wechatAuth: new Prompt<true, boolean>(false),
    /** Closes with nothing to report. */
    share: new Prompt<ShareView, void>(undefined),
    /** The entered text, or null when cancelled. */
    scan: new Prompt<true, string | null>(null),
    /** The chosen place, or null when cancelled. */
    location: new Prompt<LocationView, PickedLocation | null>(null),
  };
}

export type Prompts = ReturnType<typeof createPrompts>;
