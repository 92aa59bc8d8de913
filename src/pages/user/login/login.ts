import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { SelectShopPopup } from '@/components/select-shop-popup/select-shop-popup';
import { decodeQueryValue, isTabPath, parseUrl } from '@/router/routes';
import { findRoute } from '@/router/route-table';
import { legalDocumentRoute, LOGIN_ROUTE, WEB_VIEW_ROUTE } from '@/utils/utils';
import { firstChars } from '@/utils/format';
import { inviterIdOf, joinInviter } from '@/utils/binding';
import type { StoreRecord, UserInfo } from '@/types/records';

/** 0 login, 1 registration, 2 password reset. */
export type PageType = 0 | 1 | 2;
export type ModeAction = 'mobileLogin' | 'seaRegister' | 'forgetPwd';

export interface ModeButton {
  text: string;
  action: ModeAction;
}

export interface LoginData {
  from: string;
  page_type: PageType;
  btn_arr: ModeButton[];
  mobile: string;
  code: string;
  password: string;
  again_password: string;
  countdown: number;
  user_info: UserInfo;
  is_radio: boolean;
  urlParams: Record<string, string>;
  sea_user_id: string;
  /** The sharer of the link that led here; the login makes them the user's inviter. */
  invite_uid: string;
  store_list: StoreRecord[];
}

export type InputField = 'mobile' | 'code' | 'password' | 'again_password';

export const BTN_ARR: readonly ModeButton[] = [
  { text: '登录', action: 'mobileLogin' },
  { text: '注册', action: 'seaRegister' },
  { text: '找回密码', action: 'forgetPwd' },
];

export const MOBILE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;
/** Seconds before another SMS code may be asked for. */
export const CODE_COUNTDOWN_S = 59;
export const COUNTDOWN_TICK_MS = 1000;
/** After landing on the goods page again, wait this long before closing the copy below it. */
export const GOODS_RETURN_DELAY_MS = 100;
/** `sign` sent with every SMS request. */
export const SMS_SIGN = 3;

export const AGREEMENT_TYPE = 1;
export const PRIVACY_TYPE = 4;
export const GOODS_DETAIL_PATH = 'pages/goods/detail/detail';

export const TEXTS = {
  badMobile: '请输入正确的手机号!',
  badCode: '请输入正确的验证码!',
  shortPassword: '请输入六位以上密码!',
  passwordsDiffer: '请检查密码是否一致!',
  agreement: '请先阅读用户协议及隐私政策!',
  wechatUnbound: '未绑定微信账号, 请使用账号密码登录',
  bound: '绑定成功',
  getCode: '获取验证码',
} as const;

const INPUT_RULES: Record<InputField, { digits: boolean; max: number }> = {
  mobile: { digits: true, max: MOBILE_LENGTH },
  code: { digits: true, max: CODE_LENGTH },
  password: { digits: false, max: PASSWORD_MAX },
  again_password: { digits: false, max: PASSWORD_MAX },
};

/**
 * The return address of a login: `from` ("_" standing for "/") with the other query keys
 * appended in their order. Only a screen of this app (other than the login screen) is
 * accepted; anything else gives "".
 */
export function returnAddress(query: Query): string {
  const raw = query.from;
  if (typeof raw !== 'string' || raw === '') return '';
  const path = '/' + raw.replace(/_/g, '/').replace(/^\/+/, '');
  // Exactly a declared screen: no scheme, no host, no query or fragment, not this screen, and not
  // the web page screen, which no screen sends here and which would show a page the link names.
  if (!findRoute(path) || path === LOGIN_ROUTE || path === WEB_VIEW_ROUTE) return '';
  const rest = Object.keys(query)
    .filter((key) => key !== 'from')
    .map((key) => `${key}=${query[key]}`);
  return rest.length ? `${path}?${rest.join('&')}` : path;
}

/** Key/value pairs of a return address whose key and value are letters, digits and "_". */
export function returnParams(from: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, key, value] of decodeQueryValue(from).matchAll(/([A-Za-z0-9_]+)=([A-Za-z0-9_]*)/g)) {
    out[key] = value;
  }
  return out;
}

/** True for a switch the server sends as true, 1 or "1". */
function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Login by password, registration, password reset, WeChat login, store binding and choice. */
export class LoginPage extends Screen<LoginData> {
  readonly data = reactive<LoginData>({
    from: '',
    page_type: 0,
    btn_arr: BTN_ARR.map((b) => ({ ...b })),
    mobile: '',
    code: '',
    password: '',
    again_password: '',
    countdown: 0,
    user_info: {},
    is_radio: false,
    urlParams: {},
    sea_user_id: '',
    invite_uid: '',
    store_list: [],
  });

  readonly shopPopup: SelectShopPopup;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.shopPopup = new SelectShopPopup(this.ctx, () => ({ list: this.data.store_list }));
    this.shopPopup.on('select', (store) => this.chooseStore(store));
  }

  override onLoad(query: Query): void {
    const from = returnAddress(query ?? {});
    if (from) {
      this.data.from = from;
      this.data.urlParams = returnParams(from);
    } else if (typeof query?.sea_user_id === 'string' && query.sea_user_id !== '') {
      this.data.sea_user_id = decodeQueryValue(query.sea_user_id);
    }
    if (typeof query?.invite_uid === 'string') this.data.invite_uid = inviterIdOf(decodeQueryValue(query.invite_uid)) ?? '';
  }

  override onUnload(): void {
    super.onUnload();
    this.shopPopup.dispose();
  }

  get needsCode(): boolean {
    return this.data.page_type !== 0;
  }

  get buttonText(): string {
    return this.data.btn_arr[this.data.page_type]?.text ?? '';
  }

  get codeText(): string {
    return this.data.countdown > 0 ? `${this.data.countdown}s` : TEXTS.getCode;
  }

  get showWechat(): boolean {
    return isOn(this.store.state.iosOff);
  }

  /** Typed text, kept to the field's characters and length. */
  setField(field: InputField, value: unknown): void {
    const rule = INPUT_RULES[field];
    if (!rule) return;
    let text = typeof value === 'string' ? value : String(value ?? '');
    if (rule.digits) text = text.replace(/\D/g, '');
    this.data[field] = firstChars(text, rule.max);
  }

  setMode(type: PageType): void {
    if (type === 0 || type === 1 || type === 2) this.data.page_type = type;
  }

  toggleRadio(): void {
    this.data.is_radio = !this.data.is_radio;
  }

  openAgreement(): void {
    this.ui.go(legalDocumentRoute(this.ctx.settings.WEB_BASE, AGREEMENT_TYPE));
  }

  openPrivacy(): void {
    this.ui.go(legalDocumentRoute(this.ctx.settings.WEB_BASE, PRIVACY_TYPE));
  }

  /** The main button: checks the form in order, then runs the mode's action. */
  checkForm(): void {
    const d = this.data;
    const problem =
      d.mobile.length !== MOBILE_LENGTH
        ? TEXTS.badMobile
        : this.needsCode && d.code.length !== CODE_LENGTH
          ? TEXTS.badCode
          : d.password.length < PASSWORD_MIN
            ? TEXTS.shortPassword
            : this.needsCode && d.password !== d.again_password
              ? TEXTS.passwordsDiffer
              : !d.is_radio
                ? TEXTS.agreement
                : '';
    if (problem) {
      this.ui.tips(problem);
      return;
    }
    const action = d.btn_arr[d.page_type]?.action;
    if (action) void this[action]();
  }

  async mobileLogin(): Promise<void> {
    let reply: UserInfo;
    try {
      reply = await this.api.seaMiniLogin<UserInfo>({ mobile: this.data.mobile, password: this.data.password });
    } catch {
      return;
    }
    this.data.user_info = { ...this.userinfo, ...(reply && typeof reply === 'object' ? reply : {}) };
    await this.loginSuc();
  }

  async seaRegister(): Promise<void> {
    try {
      await this.api.seaRegister(this.codeForm());
    } catch {
      return;
    }
    this.data.page_type = 0;
  }

  async forgetPwd(): Promise<void> {
    try {
      await this.api.forgetPwd(this.codeForm());
    } catch {
      return;
    }
    this.data.page_type = 0;
  }

  private codeForm() {
    const { mobile, code, password, again_password } = this.data;
    return { mobile, code, password, again_password };
  }

  /** The code button: asks for an SMS code for registration or reset, then counts down. */
  async getCode(): Promise<void> {
    if (this.data.countdown !== 0 || !this.needsCode) return;
    if (this.data.mobile.length !== MOBILE_LENGTH) {
      this.ui.tips(TEXTS.badMobile);
      return;
    }
    try {
      await this.api.send({ mobile: this.data.mobile, type: this.data.page_type, sign: SMS_SIGN });
    } catch {
      return;
    }
    this.data.countdown = CODE_COUNTDOWN_S;
    this.tick();
  }

  private tick(): void {
    if (this.data.countdown <= 0) return;
    this.timers.later(COUNTDOWN_TICK_MS, () => {
      this.data.countdown = Math.max(0, this.data.countdown - 1);
      this.tick();
    });
  }

  async wechatLogin(): Promise<void> {
    if (!this.data.is_radio) {
      this.ui.tips(TEXTS.agreement);
      return;
    }
    let openid = '';
    try {
      const auth = await this.platform.wechatAuthorize();
      openid = auth && typeof auth.openid === 'string' ? auth.openid : '';
    } catch {
      return; // cancelled, or no WeChat
    }
    if (!openid) return;
    let reply: UserInfo;
    try {
      reply = await this.api.seaOpenidLogin<UserInfo>({ sea_openid: openid }, { errorTips: false });
    } catch {
      this.ui.tips(TEXTS.wechatUnbound);
      return;
    }
    this.data.user_info = { ...this.userinfo, ...(reply && typeof reply === 'object' ? reply : {}) };
    await this.loginSuc();
  }

  /** After a login: store it, refresh the record, bind, then the store list and the way back. */
  async loginSuc(): Promise<void> {
    this.store.login(this.data.user_info);
    await this.getUserInfo();
    // The refresh may have ended the login (402); then there is nothing to bind or list.
    if (!this.token) return;
    const { userId } = this.data.urlParams;
    if (userId && userId !== 'undefined') void this.bindStore(userId);
    else if (!this.data.from && this.data.sea_user_id) void this.bindStore(this.data.sea_user_id);
    if (this.data.invite_uid) void joinInviter(this.ctx, this.data.invite_uid);
    await this.getShopList();
  }

  async bindStore(id: string): Promise<void> {
    try {
      await this.api.seaBindingCode({ sea_user_id: id });
    } catch {
      return;
    }
    this.ui.tips(TEXTS.bound);
    await this.getUserInfo();
  }

  async getShopList(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.seaUserStoreList();
    } catch {
      return;
    }
    this.data.store_list = Array.isArray(reply) ? (reply as StoreRecord[]) : [];
    if (this.data.store_list.length > 1) this.shopPopup.open();
    else this.goPath();
  }

  async chooseStore(store: StoreRecord): Promise<void> {
    try {
      await this.api.editSeaStore({ store_id: store.id, status: 1 });
    } catch {
      return;
    }
    // The stored record still names the old store; every screen reads the acting store from it.
    void this.getUserInfo();
    this.goPath();
  }

  /** Returns to where the user came from. */
  goPath(): void {
    const from = this.data.from;
    if (!from) {
      this.ui.goBack();
      return;
    }
    const { path, query } = parseUrl(from);
    if (isTabPath(path) && Object.keys(query).length > 0) {
      // A tab screen is kept alive and reads its query only when it loads: it opens afresh, so
      // it acts on this one (the home page on the pay link that sent the user to log in).
      void this.platform.nav.reLaunch(from).catch(() => {});
      return;
    }
    this.ui.go(from, true);
    if (path === GOODS_DETAIL_PATH) {
      // Not a screen timer: the redirect has closed the login screen. Going back closes the
      // fresh copy again, so the user is on the goods page that sent them here.
      setTimeout(() => this.ui.goBack(), GOODS_RETURN_DELAY_MS);
    }
  }
}
