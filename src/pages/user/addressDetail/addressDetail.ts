import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { REQUEST_TIMEOUT_MS } from '@/api/http';
import { addressRecord, type AddressRecord } from '@/components/addressCard/address-card';
import { firstChars, textOf } from '@/utils/format';
import type { PickedLocation } from '@/platform/types';
import { RegionPicker } from './module/region/region-picker';
import { positionsOfNames, type RegionChoice, type RegionPositions, type RegionTables } from './module/region/region';

export const EDIT_TITLE = '编辑收货地址';
export const ADD_TITLE = '添加收货地址';
export const REGION_PLACEHOLDER = '请选择省市区';
export const BAD_MOBILE_TEXT = '请输入正确的手机号码';
export const NAME_MAX = 10;
export const MOBILE_MAX = 11;
export const ADDRESS_MAX = 50;
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** After the success toast, the form waits this long before going back. */
export const SAVE_BACK_DELAY_MS = 500;
/** A save lost in transport never replies; 保存 unlocks once the request has surely timed out. */
export const LOST_SAVE_RELEASE_MS = REQUEST_TIMEOUT_MS;

/** The form's record: the address with `is_default` held as a switch. */
export interface AddressForm {
  id?: number;
  receive_name: string;
  receive_mobile: string;
  province_name: string;
  city_name: string;
  region_name: string;
  address: string;
  is_default: boolean;
  latitude: string | number;
  longitude: string | number;
}

export type TextField = 'receive_name' | 'receive_mobile' | 'address';

export interface AddressDetailData {
  /** "true" when an existing address is edited. */
  is_edit: string;
  /** Where the region picker opens: province, city, district. */
  cityPickerValue: RegionPositions;
  form_data: AddressForm;
  /** True: the region came from the region picker; false: from the map. */
  flag: boolean;
  /** The picked region's three names, as the region row shows them. */
  show_name: string;
}

/** The required fields, in the order they are checked, with their labels. */
export const REQUIRED_FIELDS: ReadonlyArray<readonly [keyof AddressForm, string]> = [
  ['receive_name', '收货人'],
  ['receive_mobile', '手机号码'],
  ['region_name', '所在地区'],
  ['address', '详细地址'],
];

const FIELD_MAX: Record<TextField, number> = { receive_name: NAME_MAX, receive_mobile: MOBILE_MAX, address: ADDRESS_MAX };

export function emptyAddressForm(): AddressForm {
  return {
    receive_name: '',
    receive_mobile: '',
    province_name: '',
    city_name: '',
    region_name: '',
    address: '',
    is_default: false,
    latitude: '',
    longitude: '',
  };
}

/** The form's copy of a saved address: every field kept, texts as texts, the default as a switch. */
export function formOfAddress(address: AddressRecord): AddressForm {
  const form = { ...emptyAddressForm(), ...address } as AddressForm;
  for (const key of ['receive_name', 'receive_mobile', 'province_name', 'city_name', 'region_name', 'address'] as const) {
    form[key] = textOf(address[key]);
  }
  form.latitude = textOf(address.latitude);
  form.longitude = textOf(address.longitude);
  form.is_default = Number(address.is_default) === 1;
  return form;
}

/** The first problem of the form as its toast text, "" when it may be sent. */
export function addressFormProblem(form: AddressForm): string {
  for (const [key, label] of REQUIRED_FIELDS) {
    if (textOf(form[key]).trim() === '') return `请填写${label}`;
  }
  return MOBILE_PATTERN.test(form.receive_mobile) ? '' : BAD_MOBILE_TEXT;
}

/** What a save sends; a map location stands for province and city as well. */
export function addressParams(form: AddressForm, fromPicker: boolean, editing: boolean): Record<string, string | number> {
  const region = form.region_name.trim();
  const params: Record<string, string | number> = {
    receive_name: form.receive_name.trim(),
    receive_mobile: form.receive_mobile,
    province_name: fromPicker ? form.province_name : region,
    city_name: fromPicker ? form.city_name : region,
    region_name: region,
    address: form.address.trim(),
    is_default: form.is_default ? 1 : 0,
    latitude: textOf(form.latitude),
    longitude: textOf(form.longitude),
  };
  if (editing && form.id !== undefined) params.id = form.id;
  return params;
}

const hasPosition = (form: AddressForm) => textOf(form.latitude) !== '' || textOf(form.longitude) !== '';

/** The address form: add a new address or edit the chosen one. */
export class AddressDetailPage extends Screen<AddressDetailData> {
  readonly data = reactive<AddressDetailData>({
    is_edit: '',
    cityPickerValue: [0, 0, 0],
    form_data: emptyAddressForm(),
    flag: true,
    show_name: '',
  });

  readonly picker: RegionPicker;
  /** A save is on its way; further taps send nothing. */
  private saving = false;
  private saveRun = 0;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.picker = new RegionPicker(this.ctx);
    this.picker.on('confirm', (choice) => this.onRegionConfirm(choice));
  }

  get isEdit(): boolean {
    return this.data.is_edit !== '' && this.data.is_edit !== 'false';
  }

  /** The region row's text; empty while the placeholder shows. */
  get regionText(): string {
    const { form_data, flag, show_name } = this.data;
    if (!form_data.region_name) return '';
    return flag ? show_name : form_data.region_name;
  }

  override onLoad(query: Query): void {
    const chosen = addressRecord(this.store.state.address);
    // Nothing to edit (a link opened the form alone): it adds a new address instead.
    this.data.is_edit = typeof query?.is_edit === 'string' && chosen ? query.is_edit : '';
    this.platform.setNavigationBarTitle(this.isEdit ? EDIT_TITLE : ADD_TITLE);
    if (!this.isEdit || !chosen) return;
    const form = formOfAddress(chosen);
    this.data.form_data = form;
    this.data.show_name = form.province_name + form.city_name + form.region_name;
    // A map location holds its place text in all three names; the row shows it once.
    this.data.flag = !hasPosition(form);
  }

  override onUnload(): void {
    super.onUnload();
    this.picker.dispose();
  }

  /** Typed text, kept to the field's length (the mobile to its digits). */
  setField(field: TextField, value: unknown): void {
    const max = FIELD_MAX[field];
    if (!max) return;
    let text = textOf(value);
    if (field === 'receive_mobile') text = text.replace(/\D/g, '');
    this.data.form_data[field] = firstChars(text, max);
  }

  setDefault(on: unknown): void {
    this.data.form_data.is_default = on === true;
  }

  /** Opens the region picker where the form's region sits, else where it was last confirmed. */
  openRegionPicker(): Promise<void> {
    const { form_data, flag, cityPickerValue } = this.data;
    return this.picker.open(
      (tables: RegionTables) =>
        (flag && positionsOfNames(tables, form_data.province_name, form_data.city_name, form_data.region_name)) || cityPickerValue,
    );
  }

  onRegionConfirm({ names, positions }: RegionChoice): void {
    const form = this.data.form_data;
    this.data.flag = true;
    [form.province_name, form.city_name, form.region_name] = names;
    this.data.show_name = names.join('');
    form.latitude = '';
    form.longitude = '';
    this.data.cityPickerValue = [...positions];
  }

  /** "定位": the phone's map picker; a cancelled or failed pick leaves the form as it was. */
  async chooseLocation(): Promise<void> {
    let place: PickedLocation;
    try {
      place = await this.platform.chooseLocation();
    } catch {
      return;
    }
    if (!place || typeof place !== 'object') return;
    const form = this.data.form_data;
    this.data.flag = false;
    form.region_name = textOf(place.address);
    form.address = firstChars(textOf(place.name), ADDRESS_MAX);
    form.latitude = textOf(place.latitude);
    form.longitude = textOf(place.longitude);
  }

  /** "保存": the checks in order, then the save. */
  async save(): Promise<void> {
    if (this.saving) return;
    const problem = addressFormProblem(this.data.form_data);
    if (problem) {
      this.ui.tips(problem);
      return;
    }
    const editing = this.isEdit;
    const params = addressParams(this.data.form_data, this.data.flag, editing);
    const run = ++this.saveRun;
    this.saving = true;
    this.timers.later(LOST_SAVE_RELEASE_MS, () => {
      if (run === this.saveRun) this.saving = false;
    });
    let reply: unknown;
    try {
      reply = editing ? await this.api.seaSaveAddress(params) : await this.api.seaSetAddress(params);
    } catch {
      // Refused: the form stays as typed for another try.
      this.saveRun++;
      this.saving = false;
      return;
    }
    this.saveRun++;
    this.ui.tips(editing ? '修改成功' : '添加成功');
    this.store.setAddress(addressRecord(reply) ? { ...(reply as AddressRecord) } : { ...params });
    this.timers.later(SAVE_BACK_DELAY_MS, () => this.ui.goBack());
  }
}
