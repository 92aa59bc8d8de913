import type { AppContext } from './context';
import type { UpgradeConfig, VersionCheck } from '@/platform/types';
import { disableLogging } from './log';
import { asRecord, textOf } from '@/utils/format';

interface AppVersionReply {
  last_version?: string;
  contents?: string;
  url?: string;
  is_force?: number | string;
}

/** `type` of the version query: 1 Android, 2 everything else. */
function versionType(ctx: AppContext): number {
  return ctx.platform.getSystemInfo().platform === 'android' ? 1 : 2;
}

function queryVersion(ctx: AppContext): Promise<AppVersionReply> {
  const info = ctx.platform.getSystemInfo();
  return ctx.api.appVersion<AppVersionReply>({ type: versionType(ctx), version: info.appVersion }, { loading: false });
}

/** The version check handed to the upgrade component. */
export function versionCheck(ctx: AppContext): VersionCheck {
  return async () => {
    const installed = ctx.platform.getSystemInfo().appVersion;
    try {
      const reply = asRecord<AppVersionReply>(await queryVersion(ctx));
      const latest = textOf(reply.last_version);
      const path = textOf(reply.url);
      return {
        changelog: textOf(reply.contents),
        // Any difference counts: versions are not ordered. A reply that names no version, or no
        // package to install, offers nothing: the dialog would update to nothing.
        status: latest !== '' && path !== '' && latest !== installed ? 1 : 0,
        path,
      };
    } catch {
      return undefined;
    }
  };
}

/** Settings of the update dialog, adjusted for a forced update. */
export async function getConfig(ctx: AppContext): Promise<UpgradeConfig> {
  const config: UpgradeConfig = {
    packageName: ctx.settings.ANDROID_PACKAGE,
    appleId: ctx.settings.APPSTORE_ID,
    upType: 0,
    timer: 24,
    icon: '',
    title: '发现新版本',
    confirmText: '立即更新',
    cancelTtext: '稍后再说',
    confirmBgColor: '#EB6100',
    showCancel: true,
    titleAlign: 'left',
    descriAlign: 'left',
  };
  try {
    const reply = (await queryVersion(ctx)) ?? {};
    if (Number(reply.is_force)) {
      config.showCancel = false;
      config.timer = 0;
    }
  } catch {
    config.is_catch = true;
  }
  return config;
}

/** Starts the update check: the upgrade component gets its settings and the check function. */
export function checkUpdate(ctx: AppContext): void {
  ctx.platform.startUpgrade(() => getConfig(ctx), versionCheck(ctx));
}

export interface LaunchResult {
  /** The stored login, the search history and this session's hand-over slots have been read back. */
  restored: Promise<void>;
  /** Every launch step has completed (steps abandoned by a transport failure never do). */
  settled: Promise<unknown>;
}

/** The launch hook: none of the steps waits for another. */
export function launch(ctx: AppContext): LaunchResult {
  const { store, api } = ctx;
  disableLogging();
  checkUpdate(ctx);
  store.getDev();
  // The hand-over slots belong to a user, so they are read once the login is back.
  const restored = Promise.all([store.loadUserinfo(), store.loadSearchHistoty()]).then(() => store.loadHandOver());
  const steps: Promise<unknown>[] = [restored];
  if (store.state.dev === 'ios') {
    steps.push(
      api
        .getLink<{ sea_app_version?: unknown }>({ version: store.state.version }, { loading: false, errorTips: false })
        .then((reply) => store.setIosOff(reply?.sea_app_version), () => {}),
    );
  }
  steps.push(
    api.appInfo<{ type?: number }>().then(
      (reply) => store.appLayout(Number(reply?.type ?? 0)),
      () => {},
    ),
  );
  return { restored, settled: Promise.all(steps) };
}
