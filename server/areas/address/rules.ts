import { text } from '../../lib/params';
import { Refusal } from '../../lib/reply';

/** What an address record may hold, and the sentences that refuse the rest. */

export const MAX_ADDRESSES = 20;
export const NAME_MAX = 10;
export const DETAIL_MAX = 50;
export const REGION_MAX = 100;
const COORDINATE_TEXT_MAX = 32;

export const ADDRESS = {
  nameMissing: '请填写收货人',
  nameTooLong: `收货人姓名不能超过${NAME_MAX}个字`,
  badMobile: '请输入正确的手机号码',
  regionMissing: '请填写所在地区',
  detailMissing: '请填写详细地址',
  detailTooLong: `详细地址不能超过${DETAIL_MAX}个字`,
  badDefault: '参数 is_default 应为 0 或 1',
  badLatitude: '纬度应为 -90 到 90 之间的数字',
  badLongitude: '经度应为 -180 到 180 之间的数字',
  tooMany: `最多只能保存${MAX_ADDRESSES}个收货地址`,
  unknown: '地址不存在',
  deleted: '删除成功',
} as const;

const MOBILE = /^1[3-9]\d{9}$/;
const COORDINATE = '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$';

/** The form fields of an address, as they arrive. */
export interface AddressForm {
  receive_name?: string;
  receive_mobile?: string;
  province_name?: string;
  city_name?: string;
  region_name?: string;
  address?: string;
  is_default: number;
  latitude?: string;
  longitude?: string;
}

/** An address as stored. */
export interface AddressFields {
  receive_name: string;
  receive_mobile: string;
  province_name: string;
  city_name: string;
  region_name: string;
  address: string;
  latitude: string;
  longitude: string;
}

/**
 * Schema of the form: types, lengths, control characters and the shape of the coordinates.
 * Whether the fields are filled in is checked by checkAddress, in the order the form shows them.
 */
export const ADDRESS_FORM_PROPERTIES = {
  receive_name: text(NAME_MAX, { errorMessage: ADDRESS.nameTooLong }),
  receive_mobile: text(11, { errorMessage: ADDRESS.badMobile }),
  province_name: text(REGION_MAX),
  city_name: text(REGION_MAX),
  region_name: text(REGION_MAX),
  address: text(DETAIL_MAX, { errorMessage: ADDRESS.detailTooLong }),
  is_default: { type: 'integer', enum: [0, 1], default: 0, errorMessage: ADDRESS.badDefault },
  latitude: { type: 'string', maxLength: COORDINATE_TEXT_MAX, pattern: COORDINATE, errorMessage: ADDRESS.badLatitude },
  longitude: { type: 'string', maxLength: COORDINATE_TEXT_MAX, pattern: COORDINATE, errorMessage: ADDRESS.badLongitude },
} as const;

const within = (coordinate: string, limit: number) => coordinate === '' || Math.abs(Number(coordinate)) <= limit;

/** The fields to store, trimmed; refuses an empty required field, a wrong mobile or a position off the globe. */
export function checkAddress(form: AddressForm): AddressFields {
  const f = (value: string | undefined) => (value ?? '').trim();
  const fields: AddressFields = {
    receive_name: f(form.receive_name),
    receive_mobile: f(form.receive_mobile),
    province_name: f(form.province_name),
    city_name: f(form.city_name),
    region_name: f(form.region_name),
    address: f(form.address),
    latitude: f(form.latitude),
    longitude: f(form.longitude),
  };
  if (!fields.receive_name) throw new Refusal(422, ADDRESS.nameMissing);
  if (!MOBILE.test(fields.receive_mobile)) throw new Refusal(422, ADDRESS.badMobile);
  if (!fields.province_name || !fields.city_name || !fields.region_name) throw new Refusal(422, ADDRESS.regionMissing);
  if (!fields.address) throw new Refusal(422, ADDRESS.detailMissing);
  if (!within(fields.latitude, 90)) throw new Refusal(422, ADDRESS.badLatitude);
  if (!within(fields.longitude, 180)) throw new Refusal(422, ADDRESS.badLongitude);
  return fields;
}

/**
 * Whether a saved address is the default: when asked for, and whenever no other address of
 * the user is (a first address, or the only default being edited), so a user with
 * addresses always has exactly one.
 */
export const isDefaultAfterSave = (wanted: boolean, otherDefault: boolean): boolean => wanted || !otherDefault;
