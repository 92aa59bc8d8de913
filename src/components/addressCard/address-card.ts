import { Component } from '@/core/component';
import { isRecord, textOf } from '@/utils/format';

/** An address as the server keeps it and the client sends it. */
export interface AddressRecord {
  id?: number;
  receive_name?: string;
  receive_mobile?: string;
  province_name?: string;
  city_name?: string;
  region_name?: string;
  address?: string;
  is_default?: number;
  latitude?: string | number;
  longitude?: string | number;
}

export const ADDRESS_CHOOSER_ROUTE = '/pages/user/address/address?is_sel=true';
export const NO_ADDRESS_TEXT = '请选择收货地址';

/** The record itself when it is one; null, "" (cleared) and anything else read as none. */
export function addressRecord(value: unknown): AddressRecord | undefined {
  return isRecord<AddressRecord>(value) ? value : undefined;
}

/** The receiver's mobile with the middle four of its first 11-digit run masked: 138****5678. */
export function maskReceiverMobile(value: unknown): string {
  return textOf(value).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** Province, city, district and street joined as one line, as the address book shows it. */
export function fullAddressText(address: AddressRecord): string {
  return [address.province_name, address.city_name, address.region_name, address.address].map(textOf).join('');
}

export interface AddressCardProps {
  address?: unknown;
}

/** The receiver line both cards share: name and masked mobile of a given record. */
abstract class AddressCard extends Component<AddressCardProps> {
  get record(): AddressRecord | undefined {
    return addressRecord(this.props.address);
  }

  get hasReceiver(): boolean {
    return this.record !== undefined;
  }

  get name(): string {
    return textOf(this.record?.receive_name);
  }

  get mobile(): string {
    return maskReceiverMobile(this.record?.receive_mobile);
  }

  /** The address line, or the prompt when the record has no street address. */
  get text(): string {
    const record = this.record;
    return record && textOf(record.address) ? this.line(record) : NO_ADDRESS_TEXT;
  }

  protected abstract line(record: AddressRecord): string;
}

/** The checkout card: the chosen address, opening the address chooser on a tap. */
export class CheckoutAddressCard extends AddressCard {
  protected line(record: AddressRecord): string {
    return fullAddressText(record);
  }

  open(): void {
    this.ctx.ui.go(ADDRESS_CHOOSER_ROUTE);
  }
}

/** The order card: read-only; the order detail puts province, city and county in `region_name`. */
export class OrderAddressCard extends AddressCard {
  protected line(record: AddressRecord): string {
    return textOf(record.region_name) + textOf(record.address);
  }
}
