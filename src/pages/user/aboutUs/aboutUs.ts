import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { getConfig, versionCheck } from '@/core/launch';
import { REQUEST_TIMEOUT_MS } from '@/api/http';
import { LEGAL_DOCUMENT_TITLES, legalDocumentRoute } from '@/utils/utils';
import type { VersionCheck } from '@/platform/types';

export const APP_NAME = 'Quovira海淘';
/** Users of this role also see the settlement agreement. */
export const SETTLEMENT_ROLE_ID = 5;
/** Told to the upgrade component: the user asked for this check. */
export const MANUAL_CHECK_MODE = 1;
/** The update button stays locked this long after the version reply. */
export const CHECK_COOLDOWN_MS = 1000;
/** A check lost in transport never replies; unlock once the request has surely timed out. */
export const LOST_CHECK_RELEASE_MS = REQUEST_TIMEOUT_MS + CHECK_COOLDOWN_MS;
export const TOO_OFTEN_TEXT = '请勿频繁点击';

export interface LegalDocument {
  title: string;
  type: number;
}

/** The documents listed on the about page for a user's role. */
export function aboutDocuments(roleId: unknown): LegalDocument[] {
  const types = Number(roleId) === SETTLEMENT_ROLE_ID ? [1, 0, 3] : [1, 0];
  return types.map((type) => ({ title: LEGAL_DOCUMENT_TITLES[type]!, type }));
}

export interface AboutUsData {
  documents: LegalDocument[];
}

/** Name, version, legal documents and the manual update check. */
export class AboutUsPage extends Screen<AboutUsData> {
  readonly data = reactive<AboutUsData>({ documents: [] });
  /** False while a check runs and shortly after its reply. */
  private checkAllowed = true;
  /** Counts the checks, so a late unlock of an earlier one does not free a newer one. */
  private checkRound = 0;

  get appName(): string {
    return APP_NAME;
  }

  get versionText(): string {
    return `版本号 ${this.store.state.version}`;
  }

  override onLoad(): void {
    this.data.documents = aboutDocuments(this.userinfo.role_id);
  }

  override onPullDownRefresh(): void {
    // Nothing here changes; just end the animation.
    this.platform.stopPullDownRefresh();
  }

  openDocument(doc: LegalDocument): void {
    this.ui.go(legalDocumentRoute(this.ctx.settings.WEB_BASE, doc.type));
  }

  checkUpdate(): void {
    if (!this.checkAllowed) {
      this.ui.tips(TOO_OFTEN_TEXT);
      return;
    }
    this.checkAllowed = false;
    const round = ++this.checkRound;
    this.timers.later(LOST_CHECK_RELEASE_MS, () => this.unlock(round));
    this.platform.startUpgrade(() => getConfig(this.ctx), this.manualCheck(round));
    this.platform.checkUpgradeNow(MANUAL_CHECK_MODE);
  }

  /** The launch's version check, unlocking the button a moment after it replies. */
  private manualCheck(round: number): VersionCheck {
    const check = versionCheck(this.ctx);
    return async (arg) => {
      // A newly handed check re-arms the component's start-up check; only the asked-for run queries.
      if (arg !== MANUAL_CHECK_MODE) return undefined;
      const result = await check(arg);
      this.timers.later(CHECK_COOLDOWN_MS, () => this.unlock(round));
      return result;
    };
  }

  private unlock(round: number): void {
    if (round === this.checkRound) this.checkAllowed = true;
  }
}
