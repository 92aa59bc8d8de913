import { closeToast, showDialog, showToast } from 'vant';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from '../types';
import { DEFAULT_CONFIRM_TEXT, ToastArbiter, blockingWith, modalDialog, queueDialogs, type DialogRunner, type DialogLook } from './feedback';
import { InputMask } from './input-mask';
import type { Prompts } from './prompts';
import { FAIL_ICON, SUCCESS_ICON } from './icons';

const ICONS: Partial<Record<string, string>> = { success: SUCCESS_ICON, fail: FAIL_ICON };

/** Runs one dialog on Vant's dialog; true when confirmed. */
const vantDialog: DialogRunner = (look: DialogLook) =>
  showDialog({
    ...look,
    // Browser back closes screens, not dialogs: a dialog closed that way would never answer.
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  );

/** Toasts, the loading indicator, dialogs, action sheets and picture preview. */
export class WebUi {
  private readonly toasts = new ToastArbiter(
    blockingWith(
      {
        show: (look) => void showToast({ ...look, icon: ICONS[look.type], position: 'middle' }),
        close: () => closeToast(),
      },
      new InputMask(),
    ),
  );
  /** Every dialog of the app waits its turn here. */
  readonly dialog: DialogRunner = queueDialogs(vantDialog);

  constructor(private readonly prompts: Prompts) {}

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
    void this.dialog({ message: String(text ?? ''), confirmButtonText: DEFAULT_CONFIRM_TEXT, confirmButtonColor: '#EB6100', showCancelButton: false });
  }

  previewImage(options: { urls: string[]; current?: string | number }): void {
    const images = Array.isArray(options?.urls) ? options.urls.filter((u): u is string => typeof u === 'string' && u !== '') : [];
    if (!images.length) return;
    const current = options.current;
    let startPosition = 0;
    if (typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < images.length) startPosition = current;
    else if (typeof current === 'string') startPosition = Math.max(0, images.indexOf(current));
    void import('./preview').then(({ showImagePreview }) => showImagePreview({ images, startPosition }), () => {});
  }
}
