import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { ReplyGate } from '@/core/paging';
import { addressRecord, fullAddressText, maskReceiverMobile, type AddressRecord } from '@/components/addressCard/address-card';
import { textOf } from '@/utils/format';

export const ADDRESS_FORM_ROUTE = '/pages/user/addressDetail/addressDetail';
export const EDIT_ADDRESS_ROUTE = `${ADDRESS_FORM_ROUTE}?is_edit=true`;

export interface AddressListData {
  /** "true" when the screen is the address chooser of another screen. */
  is_sel: string;
  list: AddressRecord[];
}

/** One row as the list draws it. */
export interface AddressRow {
  record: AddressRecord;
  name: string;
  mobile: string;
  text: string;
  /** The address an order starts with, marked "默认". */
  isDefault: boolean;
}

/** The address book: the user's addresses, and the chooser that hands one back to its opener. */
export class AddressPage extends Screen<AddressListData> {
  readonly data = reactive<AddressListData>({ is_sel: '', list: [] });
  private readonly gate = new ReplyGate();
  /** A list reply has arrived, so an empty list means the user has none. */
  private readonly progress = reactive({ loaded: false });
  /** The login screen has been opened once for this visit. */
  private sentToLogin = false;

  get isChooser(): boolean {
    return this.data.is_sel !== '' && this.data.is_sel !== 'false';
  }

  get showEmpty(): boolean {
    return this.progress.loaded && this.data.list.length === 0;
  }

  get rows(): AddressRow[] {
    return this.data.list.map((record) => ({
      record,
      name: textOf(record.receive_name),
      mobile: maskReceiverMobile(record.receive_mobile),
      text: fullAddressText(record),
      isDefault: Number(record.is_default) === 1,
    }));
  }

  override onLoad(query: Query): void {
    this.data.is_sel = typeof query?.is_sel === 'string' ? query.is_sel : '';
  }

  override onShow(): Promise<void> | void {
    if (this.token) {
      this.sentToLogin = false;
      return this.load();
    }
    // Another account's addresses must never stay on screen.
    this.data.list = [];
    if (!this.sentToLogin) {
      this.sentToLogin = true;
      this.goLogin();
    } else {
      // Back from the login screen without logging in: the book has nothing to show.
      this.ui.goBack();
    }
  }

  override onPullDownRefresh(): Promise<void> | void {
    if (this.token) return this.load();
    this.platform.stopPullDownRefresh();
  }

  async load(): Promise<void> {
    const ticket = this.gate.reset();
    let reply: unknown;
    try {
      reply = await this.api.seaSelectList();
    } catch {
      return; // the request layer has shown the server's message
    }
    if (!this.gate.isCurrent(ticket)) return;
    this.progress.loaded = true;
    this.data.list = Array.isArray(reply) ? reply.map(addressRecord).filter((r): r is AddressRecord => r !== undefined) : [];
  }

  /** A row tap: the chooser hands the address back; the plain list opens it for editing. */
  choose(record: AddressRecord): void {
    this.store.setAddress({ ...record });
    if (this.isChooser) this.ui.goBack();
    else this.ui.go(EDIT_ADDRESS_ROUTE);
  }

  /** The edit button opens the form in both modes; the address becomes the chosen one too. */
  edit(record: AddressRecord): void {
    this.store.setAddress({ ...record });
    this.ui.go(EDIT_ADDRESS_ROUTE);
  }

  add(): void {
    this.ui.go(ADDRESS_FORM_ROUTE);
  }
}
