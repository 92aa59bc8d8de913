import type { SystemInfo } from '../types';
import type { KeyValueStore } from './storage';

/** Version of the installed package, as the update check reports it. */
export const APP_VERSION = '1.4.2';
/** Widest the phone column gets on a desktop. */
export const FRAME_MAX_WIDTH = 480;
/** sessionStorage key of a platform chosen by the `platform` query parameter. */
export const PLATFORM_OVERRIDE_KEY = 'quovira_platform';

const PLATFORM_NAME = /^[a-z][a-z0-9-]{0,15}$/;

/** Platform name of a user agent: "ios", "android" or "web". */
export function platformOfAgent(userAgent: string): string {
  const ua = String(userAgent ?? '');
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

/**
 * The platform the app reports. `?platform=ios` in the address wins and is kept for the
 * session, so a demo can show the iOS switch on any browser.
 */
export function detectPlatform(userAgent: string, search: string, session: KeyValueStore): string {
  let asked: string | null = null;
  try {
    asked = new URLSearchParams(search ?? '').get('platform');
  } catch {
    asked = null;
  }
  const wanted = asked?.trim().toLowerCase();
  if (wanted && PLATFORM_NAME.test(wanted)) {
    try {
      session.setItem(PLATFORM_OVERRIDE_KEY, wanted);
    } catch {
      // kept for this page load only
    }
    return wanted;
  }
  let kept: string | null = null;
  try {
    kept = session.getItem(PLATFORM_OVERRIDE_KEY);
  } catch {
    kept = null;
  }
  if (kept && PLATFORM_NAME.test(kept)) return kept;
  return platformOfAgent(userAgent);
}

export interface SystemEnv {
  platform: string;
  language: string;
  pixelRatio: number;
  frameSize(): { width: number; height: number };
}

/**
 * The window size is read when asked for: measuring the frame lays out the page, and most callers
 * want only the language or the platform (the feed's "加载更多" asks while the home screen mounts).
 */
export function systemInfo(env: SystemEnv): SystemInfo {
  let size: { width: number; height: number } | undefined;
  const frame = () => (size ??= env.frameSize());
  return {
    platform: env.platform,
    statusBarHeight: 0,
    get windowWidth() {
      return frame().width;
    },
    get windowHeight() {
      return frame().height;
    },
    appVersion: APP_VERSION,
    language: env.language || 'zh-CN',
    pixelRatio: Number.isFinite(env.pixelRatio) && env.pixelRatio > 0 ? env.pixelRatio : 1,
  };
}
