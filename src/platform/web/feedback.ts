import type { ModalOptions, ToastIcon, ToastOptions } from '../types';

export const TOAST_DURATION_MS = 1500;
// The brand orange darkened to read on the dialog's white.
export const CONFIRM_COLOR = '#B84C00';
export const DEFAULT_CONFIRM_TEXT = '确定';
export const DEFAULT_CANCEL_TEXT = '取消';

export type ToastKind = 'text' | 'success' | 'fail' | 'loading';

/** One toast as the toast widget draws it. */
export interface ToastLook {
  type: ToastKind;
  message: string;
  forbidClick: boolean;
  /** 0 keeps it until closed. */
  duration: number;
  onClose: () => void;
}

export interface ToastBackend {
  show(look: ToastLook): void;
  close(): void;
}

const KIND: Record<ToastIcon, ToastKind> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' };

/**
 * Toasts and the loading indicator share one widget, like on a phone: a toast shown while
 * loading replaces the indicator, and hiding one kind never closes the other (a late
 * reply hiding the loading must not swallow the success toast shown meanwhile). A loading
 * asked for while a toast shows waits until the toast has had its time, so no request (the
 * screen below asking for its figures as a form closes, say) hides a message before it is read.
 */
export class ToastArbiter {
  private showing: 'toast' | 'loading' | null = null;
  private seq = 0;
  /** The loading asked for while a toast showed; it shows when the toast ends, unless hidden first. */
  private waitingLoading: Omit<ToastLook, 'onClose'> | null = null;

  constructor(private readonly backend: ToastBackend) {}

  toast(options: ToastOptions): void {
    const message = options && (typeof options.title === 'string' || typeof options.title === 'number') ? String(options.title) : '';
    if (!message) return;
    const duration = Number(options.duration);
    this.open('toast', {
      type: KIND[options.icon ?? 'none'] ?? 'text',
      message,
      forbidClick: Boolean(options.mask),
      duration: Number.isFinite(duration) && duration > 0 ? duration : TOAST_DURATION_MS,
    });
  }

  loading(options: { title?: string; mask?: boolean } = {}): void {
    const look = {
      type: 'loading' as const,
      message: typeof options.title === 'string' ? options.title : '',
      forbidClick: Boolean(options.mask),
      duration: 0,
    };
    if (this.showing === 'toast') this.waitingLoading = look;
    else this.open('loading', look);
  }

  hideLoading(): void {
    this.waitingLoading = null;
    this.close('loading');
  }

  hideToast(): void {
    this.close('toast');
  }

  private open(kind: 'toast' | 'loading', look: Omit<ToastLook, 'onClose'>): void {
    const id = ++this.seq;
    this.showing = kind;
    this.backend.show({
      ...look,
      onClose: () => {
        if (id !== this.seq) return;
        this.showing = null;
        this.toastEnded();
      },
    });
  }

  private close(kind: 'toast' | 'loading'): void {
    if (this.showing !== kind) return;
    this.showing = null;
    this.seq++;
    this.backend.close();
    this.toastEnded();
  }

  /** The widget is free again: a loading that waited for the toast shows now. */
  private toastEnded(): void {
    const look = this.waitingLoading;
    if (!look) return;
    this.waitingLoading = null;
    this.open('loading', look);
  }
}

/** Something that stops taps from reaching the page while it is up. */
export interface InputBlocker {
  block(): void;
  release(): void;
}

/**
 * Puts a toast's input blocking on a blocker of our own instead of the toast widget's
 * `forbidClick`: that one adds a class to <body> whose rule over every element restyles the
 * whole page when it comes and again when it goes, twice per request on a long feed. The
 * blocker follows the toast on screen: up while a blocking toast shows, down when that toast is
 * replaced, closed or runs out.
 */
export function blockingWith(backend: ToastBackend, blocker: InputBlocker): ToastBackend {
  let current = 0;
  return {
    show(look) {
      const id = ++current;
      if (look.forbidClick) blocker.block();
      else blocker.release();
      backend.show({
        ...look,
        forbidClick: false,
        onClose: () => {
          if (id === current) blocker.release();
          look.onClose();
        },
      });
    },
    close() {
      current++;
      blocker.release();
      backend.close();
    },
  };
}

/** Settings of one dialog as the dialog widget takes them. */
export interface DialogLook {
  title?: string;
  message: string;
  confirmButtonText: string;
  confirmButtonColor: string;
  showCancelButton: boolean;
  cancelButtonText?: string;
  cancelButtonColor?: string;
  messageAlign?: 'left' | 'center' | 'right';
}

/** Only plain colour values reach the dialog's inline style. */
const colour = (value: unknown): string | undefined =>
  typeof value === 'string' && /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([0-9., ]+\))$/i.test(value) ? value : undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);

/** The dialog that stands for a modal. */
export function modalDialog(options: ModalOptions): DialogLook {
  const o = options && typeof options === 'object' ? options : {};
  const look: DialogLook = {
    message: text(o.content) ?? '',
    confirmButtonText: text(o.confirmText) || DEFAULT_CONFIRM_TEXT,
    confirmButtonColor: colour(o.confirmColor) ?? CONFIRM_COLOR,
    showCancelButton: o.showCancel !== false,
  };
  const title = text(o.title);
  if (title) look.title = title;
  if (look.showCancelButton) {
    look.cancelButtonText = text(o.cancelText) || DEFAULT_CANCEL_TEXT;
    const cancelColour = colour(o.cancelColor);
    if (cancelColour) look.cancelButtonColor = cancelColour;
  }
  return look;
}

/** Runs a dialog; resolves true when confirmed, false when cancelled. */
export type DialogRunner = (look: DialogLook) => Promise<boolean>;

/**
 * The dialog widget shows one dialog at a time and forgets the first when a second
 * opens, so dialogs wait their turn here.
 */
export function queueDialogs(run: DialogRunner): DialogRunner {
  let tail: Promise<unknown> = Promise.resolve();
  return (look) => {
    const result = tail.then(() => run(look)).catch(() => false);
    tail = result;
    return result;
  };
}
