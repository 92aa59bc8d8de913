import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from '../types';
import { CONFIRM_COLOR, DEFAULT_CONFIRM_TEXT, ToastArbiter, blockingWith, modalDialog, queueDialogs, type DialogRunner, type DialogLook } from './feedback';
import { InputMask } from './input-mask';
import type { Prompts } from './prompts';
import { FAIL_ICON, SUCCESS_ICON } from './icons';
import type { OverlayStack } from './overlays';
import { loadOnce } from '@/core/load-once';
import { shallowReactive } from '@vue/reactivity';

/** Vant's toast and its dialog, each loaded with its first use; calls made meanwhile run in order. */
const vant = loadOnce(() => import('./vant-feedback'));
const vantDialogCode = loadOnce(() => import('./vant-dialog'));

const ICONS: Partial<Record<string, string>> = { success: SUCCESS_ICON, fail: FAIL_ICON };

/**
 * Runs one dialog on Vant's dialog; true when confirmed. The browser's back button closes it
 * through the overlay stack and counts as cancelling, so the caller always gets an answer.
 */
function vantDialog(overlays: OverlayStack): DialogRunner {
  return (look: DialogLook) =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      let closeDialog = () => {};
      const handle = overlays.opened(() => {
        answered = true;
        closeDialog();
        resolve(false);
      });
      // Vant's own popstate handling would close it without an answer. A dialog whose code did
      // not arrive counts as cancelled.
      vantDialogCode()
        .then((m) => {
          if (answered) return false;
          closeDialog = m.closeDialog;
          return m
            .showDialog({
              ...look,
              // Vant points aria-labelledby at the title text itself, which names nothing.
              ...({ 'aria-label': look.title || look.message } as object),
              closeOnPopstate: false,
            })
            .then(
              () => true,
              () => false,
            );
        }, () => false)
        .then((confirm) => {
          if (answered) return;
          answered = true;
          handle.closed();
          resolve(confirm);
        });
    });
}

/** The loading indicator as the host draws it (host/LoadingToast.vue). */
export interface LoadingLook {
  open: boolean;
  message: string;
}

/** Toasts, the loading indicator, dialogs, action sheets and picture preview. */
export class WebUi {
  /**
   * The loading indicator is the host's own; messages are Vant's toast, whose code loads with the
   * first of them. Both are one widget to the arbiter, so showing one takes the other down.
   */
  readonly loadingLook = shallowReactive<LoadingLook>({ open: false, message: '' });
  private toastUsed = false;
  private readonly toasts = new ToastArbiter(
    blockingWith(
      {
        show: (look) => {
          if (look.type === 'loading') {
            this.closeVantToast();
            this.loadingLook.message = look.message;
            this.loadingLook.open = true;
            return;
          }
          this.loadingLook.open = false;
          this.toastUsed = true;
          // A toast is a message, not the dialog Vant's popup calls itself: a status is read out.
          void vant().then(
            (m) => m.showToast({ ...look, icon: ICONS[look.type], position: 'middle', ...({ role: 'status', 'aria-live': 'polite' } as object) }),
            () => {},
          );
        },
        close: () => {
          this.loadingLook.open = false;
          this.closeVantToast();
        },
      },
      new InputMask(),
    ),
  );
  /** Every dialog of the app waits its turn here. */
  readonly dialog: DialogRunner;

  constructor(
    private readonly prompts: Prompts,
    private readonly overlays: OverlayStack,
  ) {
    this.dialog = queueDialogs(vantDialog(overlays));
  }

  /** Queued after any toast still on its way, so it closes that one. */
  private closeVantToast(): void {
    if (this.toastUsed) void vant().then((m) => m.closeToast(), () => {});
  }

  showToast(options: ToastOptions): void {
    this.toasts.toast(options);
  }

  hideToast(): void {
    this.toasts.hideToast();
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.toasts.loading(options ?? {});
  }

  hideLoading(): void {
    this.toasts.hideLoading();
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    const confirm = await this.dialog(modalDialog(options));
    return { confirm, cancel: !confirm };
  }

  showActionSheet(options: ActionSheetOptions): Promise<number> {
    const items = Array.isArray(options?.itemList) ? options.itemList.map((i) => String(i ?? '')) : [];
    if (!items.length) return Promise.resolve(-1);
    const color = typeof options.itemColor === 'string' ? options.itemColor : undefined;
    return this.prompts.actionSheet.ask(color ? { items, color } : { items });
  }

  alert(text: string): void {
    void this.dialog({ message: String(text ?? ''), confirmButtonText: DEFAULT_CONFIRM_TEXT, confirmButtonColor: CONFIRM_COLOR, showCancelButton: false });
  }

  previewImage(options: { urls: string[]; current?: string | number }): void {
    const images = Array.isArray(options?.urls) ? options.urls.filter((u): u is string => typeof u === 'string' && u !== '') : [];
    if (!images.length) return;
    const current = options.current;
    let startPosition = 0;
    if (typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < images.length) startPosition = current;
    else if (typeof current === 'string') startPosition = Math.max(0, images.indexOf(current));
    void import('./preview').then(({ showImagePreview }) => {
      const handle = this.overlays.opened(() => preview?.close());
      // Back closes it through the overlay stack, not through Vant's own popstate handling.
      const preview = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose: () => handle.closed() });
    }, () => {});
  }
}
