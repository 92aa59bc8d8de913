/*
 * Runs a supplied version check, either once after a delay or on request, and turns its answer
 * into a dialog, a toast or nothing. Both paths share one private run; a flag tells it whether the
 * user asked, since only then is being up to date worth a message. Dialog settings are fetched
 * only when there is an update to offer.
 */
import type { UpgradeConfig, VersionCheck } from '../types';
import type { DialogLook } from './feedback';
import { FIRST_CHECK_DELAY_MS } from './upgrade-delay';

export { FIRST_CHECK_DELAY_MS };
export const UP_TO_DATE_TEXT = '已是最新版本';

export interface UpgradeDeps {
  dialog(look: DialogLook): Promise<boolean>;
  toast(text: string): void;
  /** Opens the package address (a new browser tab). */
  open(url: string): void;
}

/**
 * Our upgrade component: keeps the dialog settings and the version check it was given,
 * checks once shortly after start and again when asked, and offers the update.
 */
export class Upgrader {
  private config: (() => Promise<UpgradeConfig>) | undefined;
  private check: VersionCheck | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: UpgradeDeps) {}

  start(config: () => Promise<UpgradeConfig>, check: VersionCheck, delayMs = FIRST_CHECK_DELAY_MS): void {
    this.configure(config, check);
    // A second start replaces the pending check, so two quick starts lead to one run.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(undefined, false);
    }, delayMs);
  }

  /** Keeps the settings and the check without scheduling one. */
  configure(config: () => Promise<UpgradeConfig>, check: VersionCheck): void {
    this.config = typeof config === 'function' ? config : undefined;
    this.check = typeof check === 'function' ? check : undefined;
  }

  checkNow(arg?: unknown): Promise<void> {
    return this.run(arg, true);
  }

  private async run(arg: unknown, asked: boolean): Promise<void> {
    // Read at run time, so a check configured while the timer is pending is the one that runs.
    const check = this.check;
    if (!check) return;
    let result: Awaited<ReturnType<VersionCheck>>;
    try {
      result = await check(arg);
    } catch {
      // A failed check ends silently, even when the user asked for it.
      return;
    }
    if (!result || typeof result !== 'object') return;
    // Number() lets a status of "1" count like 1.
    if (Number(result.status) === 1) await this.offer(result.changelog, result.path);
    else if (Number(result.status) === 0 && asked) this.deps.toast(UP_TO_DATE_TEXT);
  }

  private async offer(changelog: unknown, path: unknown): Promise<void> {
    let config: Partial<UpgradeConfig> = {};
    try {
      // Missing or failing settings leave an empty object, so the update is still offered with the
      // default texts.
      config = (await this.config?.()) ?? {};
    } catch {
      config = {};
    }
    const align = config.descriAlign === 'center' || config.descriAlign === 'right' ? config.descriAlign : 'left';
    // Only an explicit false hides the cancel button; undefined keeps it.
    const showCancel = config.showCancel !== false;
    const look: DialogLook = {
      title: config.title || '发现新版本',
      message: typeof changelog === 'string' ? changelog : '',
      confirmButtonText: config.confirmText || '立即更新',
      confirmButtonColor: config.confirmBgColor || '#EB6100',
      showCancelButton: showCancel,
      messageAlign: align,
    };
    if (showCancel) look.cancelButtonText = config.cancelTtext || '稍后再说';
    const confirmed = await this.deps.dialog(look);
    // Confirming without a usable path just closes the offer.
    if (confirmed && typeof path === 'string' && path) this.deps.open(path);
  }
}
