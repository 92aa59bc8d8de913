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
    /** True when paid. */
    payment: new Prompt<PaymentView, boolean>(false),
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
