/** Build settings of the client: where the shop lives and the ids of outside services. */
export interface Settings {
  /** Root of the shop's main API, ending with "/". */
  MAIN_BASE: string;
  /** Root of the test host, used in place of MAIN_BASE when the store's `debug` is set. */
  TEST_BASE: string;
  /** Root of the separate earnings service, ending with "/". */
  SALARY_BASE: string;
  /** Root of all remote pictures, ending with "/". */
  CDN_BASE: string;
  /** Root of the shop's hosted web pages, without a trailing "/". */
  WEB_BASE: string;
  /** WeChat open-platform app id of the app. */
  WX_APP_ID: string;
  /** Original id of the shop's WeChat mini program (shares and `plugin-private` links). */
  WX_MINI_PROGRAM_ID: string;
  /** Original id of the earnings programme's WeChat mini program (its withdrawal and alliance pages). */
  WX_SALARY_MINI_PROGRAM_ID: string;
  /** Address of the customer-service chat page. */
  SERVICE_CHAT_URL: string;
  /** Customer-service hotline, as shown to the user. */
  HOTLINE: string;
  /** The number the phone dials when the user confirms the hotline. */
  SERVICE_PHONE: string;
  /** Android package name, for the update dialog. */
  ANDROID_PACKAGE: string;
  /** App Store id, for the update dialog. */
  APPSTORE_ID: string;
  /** Address opened where a mini-program share cannot be shown. */
  SHARE_FALLBACK_URL: string;
  /** Authorisation step of the WeChat provider the browser host stands in for (the demo shop's stand-in). */
  WECHAT_AUTH_URL: string;
  /** Where the browser host's payment sheet confirms a payment (the demo shop's provider notification). */
  PAY_CONFIRM_URL: string;
  /**
   * Hosts beyond the shop's own roots whose https pages open inside the app (commas between
   * host names); an address anywhere else is shown and opened in the browser if the user agrees.
   */
  TRUSTED_WEB_HOSTS: string;
}

/** Id of the JSON block in which a serving host hands the settings to the page. */
export const SETTINGS_BLOCK_ID = 'app-settings';
/** The page's `<meta>` naming the first picture the home screen shows, asked for as the app starts. */
export const FIRST_PICTURE_META = 'app-first-picture';

export const SETTING_KEYS = [
  'MAIN_BASE',
  'TEST_BASE',
  'SALARY_BASE',
  'CDN_BASE',
  'WEB_BASE',
  'WX_APP_ID',
  'WX_MINI_PROGRAM_ID',
  'WX_SALARY_MINI_PROGRAM_ID',
  'SERVICE_CHAT_URL',
  'HOTLINE',
  'SERVICE_PHONE',
  'ANDROID_PACKAGE',
  'APPSTORE_ID',
  'SHARE_FALLBACK_URL',
  'WECHAT_AUTH_URL',
  'PAY_CONFIRM_URL',
  'TRUSTED_WEB_HOSTS',
] as const satisfies readonly (keyof Settings)[];

/** The settings of a shop whose services all sit under one origin (the demo server's layout). */
export function settingsForOrigin(origin: string): Settings {
  return {
    MAIN_BASE: `${origin}/api/`,
    TEST_BASE: `${origin}/test/api/`,
    SALARY_BASE: `${origin}/salary/api/`,
    CDN_BASE: `${origin}/cdn/`,
    WEB_BASE: `${origin}/web`,
    WX_APP_ID: 'wxdemo0000000001',
    WX_MINI_PROGRAM_ID: 'gh_demo00000001',
    WX_SALARY_MINI_PROGRAM_ID: 'gh_demo00000002',
    SERVICE_CHAT_URL: `${origin}/web/chat/index.html?account=demo-service`,
    HOTLINE: '400-800-1234',
    SERVICE_PHONE: '4008001234',
    ANDROID_PACKAGE: 'com.quovira.shop',
    APPSTORE_ID: '1000000001',
    SHARE_FALLBACK_URL: `${origin}/`,
    WECHAT_AUTH_URL: `${origin}/wechat/authorize`,
    PAY_CONFIRM_URL: `${origin}/api/demo/pay-confirm`,
    TRUSTED_WEB_HOSTS: '',
  };
}

/** The roots of the shop's own services and pages, whose addresses the app trusts. */
const SHOP_ROOTS = ['MAIN_BASE', 'TEST_BASE', 'SALARY_BASE', 'CDN_BASE', 'WEB_BASE', 'SERVICE_CHAT_URL'] as const satisfies readonly (keyof Settings)[];

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:[0-9]{1,5})?$/;

/** The origins of the shop's own roots (http or https, as configured); an unreadable root counts for none. */
export function shopOrigins(settings: Settings): string[] {
  const out = new Set<string>();
  for (const key of SHOP_ROOTS) {
    try {
      const { protocol, origin } = new URL(settings[key]);
      if (protocol === 'http:' || protocol === 'https:') out.add(origin);
    } catch {
      // Not an address: it names no origin.
    }
  }
  return [...out];
}

/** The host names of TRUSTED_WEB_HOSTS, in lower case; entries that are no host name are dropped. */
export function trustedWebHosts(settings: Settings): string[] {
  return settings.TRUSTED_WEB_HOSTS.split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => HOST_NAME.test(h));
}

/**
 * Whether an address may open inside the app: under one of the shop's own roots, or an https
 * address on a host the shop trusts.
 */
export function isTrustedWebAddress(address: string, settings: Settings): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (shopOrigins(settings).includes(url.origin)) return true;
  return url.protocol === 'https:' && url.username === '' && url.password === '' && trustedWebHosts(settings).includes(url.host);
}

/** Values used when a key is missing from the loaded settings (a shop on this machine). */
export const DEFAULT_SETTINGS: Settings = settingsForOrigin('http://localhost:8080');

/** Overlays the string values of a loaded record on the defaults; anything else is ignored. */
export function resolveSettings(loaded: unknown): Settings {
  const out: Settings = { ...DEFAULT_SETTINGS };
  if (loaded && typeof loaded === 'object') {
    for (const key of SETTING_KEYS) {
      const value = (loaded as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') out[key] = value;
    }
  }
  return out;
}
