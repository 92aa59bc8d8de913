/*
 * Checks what the two address cards display for a full record, a record with a joined region and
 * the cases without a usable address, together with the masking of the mobile number. Both cards
 * are built from one address in a test app, so each case compares them side by side.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutAddressCard, maskReceiverMobile, OrderAddressCard } from './address-card';
import { createTestApp } from '@/testing/harness';

const home = {
  id: 3,
  receive_name: '张三',
  receive_mobile: '13812345678',
  province_name: '北京市',
  city_name: '北京市',
  region_name: '海淀区',
  address: '中关村大街1号',
};

function cards(address: unknown) {
  const app = createTestApp();
  // Props are handed over as a function, and both cards share it.
  const props = () => ({ address });
  return { app, checkout: new CheckoutAddressCard(app.ctx, props), order: new OrderAddressCard(app.ctx, props) };
}

describe('maskReceiverMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    // only the first 11-digit run is masked
    ['13812345678/13900001111', '138****5678/13900001111'],
    ['1381234567', '1381234567'],
    [undefined, ''],
  ])('%s shows as %s', (value, shown) => {
    // Masking needs eleven digits in a row: three kept, four starred, four kept. Ten digits stay
    // as they are, and the 86 prefix is cut off from the run by its space.
    expect(maskReceiverMobile(value)).toBe(shown);
  });
});

describe('address cards', () => {
  it('the checkout card shows the receiver and the whole address; the order card region and street', () => {
    const { checkout, order } = cards(home);
    expect([checkout.name, checkout.mobile, checkout.text]).toEqual(['张三', '138****5678', '北京市北京市海淀区中关村大街1号']);
    // The order card leaves out province and city here, because it prints only the region field
    // and the street.
    expect([order.name, order.mobile, order.text]).toEqual(['张三', '138****5678', '海淀区中关村大街1号']);
  });

  it('the order card reads the joined region the order detail builds', () => {
    const { order } = cards({ receive_name: '李四', receive_mobile: '13900001111', region_name: '上海市上海市静安区', address: '南京西路1号' });
    expect(order.text).toBe('上海市上海市静安区南京西路1号');
  });

  it.each([
    ['none chosen', null, false],
    ['cleared after an order', '', false],
    ['a record without a street address', { receive_name: '张三', receive_mobile: '13812345678', region_name: '海淀区' }, true],
  ])('%s: the prompt to choose one', (_label, address, receiver) => {
    const { checkout, order } = cards(address);
    // A street address is what decides the text, so the third row prompts although it names a
    // receiver.
    expect([checkout.text, order.text]).toEqual(['请选择收货地址', '请选择收货地址']);
    // Having a receiver depends only on the address being a record, so null and "" give false.
    expect([checkout.hasReceiver, order.hasReceiver]).toEqual([receiver, receiver]);
  });

  it('a tap on the checkout card opens the chooser', () => {
    const { app, checkout } = cards(home);
    checkout.open();
    expect(app.platform.visited).toEqual(['/pages/user/address/address?is_sel=true']);
  });
});
