/*
 * Exercises the address form: loading it empty or from the chosen address, the field limits and
 * checks, the region picker, the map location, and saving. The region has two sources that replace
 * each other: the picker sets three separate names and empties the coordinates, while a map place
 * puts one text in all three names and sends its coordinates. A save goes to seaSetAddress for a
 * new address or seaSaveAddress for an edited one, hands the result over through
 * store.state.address and goes back after a delay. Tests that depend on delays use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressDetailPage, LOST_SAVE_RELEASE_MS, SAVE_BACK_DELAY_MS } from './addressDetail';
import { provinces } from './module/region/region-data';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

const PLACE = { name: '恒隆广场', address: '上海市静安区南京西路1266号', latitude: 31.2295, longitude: 121.4521 };

const saved = (over: Record<string, unknown> = {}) => ({
  id: 9,
  receive_name: '张三',
  receive_mobile: '13812345678',
  province_name: '北京市',
  city_name: '北京市',
  region_name: '海淀区',
  address: '中关村大街1号',
  is_default: 0,
  latitude: '',
  longitude: '',
  ...over,
});

function setup() {
  const app = createTestApp();
  loginAs(app);
  // New addresses come back with id 21, which the form did not send, so finding 21 in the store
  // proves that the reply was handed over. Edited ones come back as sent.
  app.serve({
    seaSetAddress: (p) => ok({ ...p, id: 21 }),
    seaSaveAddress: (p) => ok({ ...p }),
  });
  return app;
}

function open(app: TestApp, query: Record<string, string> = {}) {
  const page = new AddressDetailPage(app.ctx);
  page.onLoad(query);
  return page;
}

/** A new address typed in full, its region from the picker (北京市 北京市 东城区). */
async function typed(app: TestApp) {
  const page = open(app);
  page.setField('receive_name', '李四');
  page.setField('receive_mobile', '13900001111');
  page.setField('address', '长安街1号');
  // Opening is asynchronous and must finish before confirm. No column is moved, so each keeps its
  // first entry.
  await page.openRegionPicker();
  page.picker.confirm();
  return page;
}

afterEach(() => {
  // Runs after failed tests too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('loading the form', () => {
  it('a new address: the add title and an empty form', () => {
    const app = setup();
    const page = open(app);
    expect(app.platform.titles).toEqual(['添加收货地址']);
    expect(page.data.form_data).toMatchObject({ receive_name: '', region_name: '', is_default: false, latitude: '' });
    expect(page.regionText).toBe('');
  });

  it('editing: the edit title and a copy of the chosen address, id kept', () => {
    const app = setup();
    app.ctx.store.setAddress(saved({ is_default: 1 }));
    const page = open(app, { is_edit: 'true' });
    expect(app.platform.titles).toEqual(['编辑收货地址']);
    expect(page.data.form_data).toMatchObject({ id: 9, receive_name: '张三', is_default: true });
    expect(page.regionText).toBe('北京市北京市海淀区');
  });

  it('editing a map location shows its place text once', () => {
    const app = setup();
    // All three names hold the same text here. The form shows it once, while a row of the address
    // list repeats it three times.
    app.ctx.store.setAddress(saved({ province_name: PLACE.address, city_name: PLACE.address, region_name: PLACE.address, latitude: '31.2295', longitude: '121.4521' }));
    expect(open(app, { is_edit: 'true' }).regionText).toBe(PLACE.address);
  });

  it('an edit link with no chosen address adds a new one', async () => {
    const app = setup();
    // is_edit alone is not enough: without a chosen address in the store the form falls back to
    // adding.
    app.ctx.store.delAddress();
    const page = open(app, { is_edit: 'true' });
    expect(app.platform.titles).toEqual(['添加收货地址']);
    expect(page.isEdit).toBe(false);
  });

  it('typed text keeps to the limits, the mobile to its digits', () => {
    const page = open(setup());
    page.setField('receive_name', '一二三四五六七八九十十一');
    page.setField('receive_mobile', '139-0000-11112');
    page.setField('address', 'x'.repeat(60));
    // The dashes do not count towards the limit: 139-0000-11112 has 12 digits, of which the first
    // 11 stay. The name is cut from 12 characters to 10 and the address from 60 to 50.
    expect(page.data.form_data).toMatchObject({ receive_name: '一二三四五六七八九十', receive_mobile: '13900001111', address: 'x'.repeat(50) });
  });
});

describe('the form check', () => {
  // The last two rows are filled but malformed: 12900001111 has 11 digits but begins 129, and
  // 1390000111 has 10. The name of three spaces shows that blank text counts as empty.
  it.each([
    ['receive_name', '', '请填写收货人'],
    ['receive_name', '   ', '请填写收货人'],
    ['receive_mobile', '', '请填写手机号码'],
    ['region_name', '', '请填写所在地区'],
    ['address', '', '请填写详细地址'],
    ['receive_mobile', '12900001111', '请输入正确的手机号码'],
    ['receive_mobile', '1390000111', '请输入正确的手机号码'],
  ])('%s %j stops the save with "%s"', async (field, value, toast) => {
    const app = setup();
    const page = await typed(app);
    // Written past setField, so the check meets exactly this value, and region_name can be emptied
    // after the picker has filled it.
    (page.data.form_data as unknown as Record<string, string>)[field] = value;
    await page.save();
    expect(app.platform.toastTexts).toEqual([toast]);
    expect(app.sent()).toEqual([]);
  });

  it('checks the fields in order: the first empty one is named', async () => {
    const app = setup();
    const page = open(app);
    // Name, region and address are empty and the mobile is malformed, yet one toast appears, for
    // the name.
    page.setField('receive_mobile', '12900001111');
    await page.save();
    expect(app.platform.toastTexts).toEqual(['请填写收货人']);
  });

  it('a mobile beginning 19 passes', async () => {
    const app = setup();
    const page = await typed(app);
    page.setField('receive_mobile', '19900001111');
    await page.save();
    expect(app.paramsOf('seaSetAddress')).toMatchObject([{ receive_mobile: '19900001111' }]);
  });
});

describe('the region picker', () => {
  it('confirm sets the three names, the shown name and the positions, and empties the position', async () => {
    const page = open(setup());
    // Coordinates and flag are set as if a map place had been picked, so the test can see confirm
    // undo them.
    page.data.form_data.latitude = 1;
    page.data.form_data.longitude = 2;
    page.data.flag = false;
    await page.openRegionPicker();
    expect(page.picker.state.show).toBe(true);
    expect(page.picker.columns.map((c) => c[0]?.label)).toEqual(['北京市', '北京市', '东城区']);
    const shanghai = provinces.findIndex((e) => e.label === '上海市');
    // The first argument is the column that moved, the second the positions of all three. The
    // district is moved in a later call because a province change sends the lower columns back to
    // 0.
    page.picker.change(0, [shanghai, 0, 0]);
    page.picker.change(2, [shanghai, 0, 5]);
    page.picker.confirm();
    expect(page.picker.state.show).toBe(false);
    const [province, city, district] = [page.data.form_data.province_name, page.data.form_data.city_name, page.data.form_data.region_name];
    expect([province, city]).toEqual(['上海市', '上海市']);
    expect(page.data.show_name).toBe(province + city + district);
    expect(page.data).toMatchObject({ flag: true, cityPickerValue: [shanghai, 0, 5] });
    expect(page.data.form_data).toMatchObject({ latitude: '', longitude: '' });
    expect(page.regionText).toBe(page.data.show_name);
  });

  it('a new province starts its city and district columns at the top', async () => {
    const page = open(setup());
    await page.openRegionPicker();
    page.picker.change(0, [2, 0, 0]); // 河北省
    page.picker.change(1, [2, 3, 0]);
    page.picker.change(2, [2, 3, 4]);
    // The positions passed in still hold city 3 and district 4, chosen under province 2; they are
    // dropped, giving [5, 0, 0].
    page.picker.change(0, [5, 3, 4]);
    expect(page.picker.state.positions).toEqual([5, 0, 0]);
  });

  it('cancel changes nothing, and the picker reopens where it was last confirmed', async () => {
    const page = open(setup());
    await page.openRegionPicker();
    page.picker.change(0, [3, 0, 0]);
    page.picker.confirm();
    // Taken after the confirm at province 3, so the cancelled move to province 7 must leave both
    // this data and the reopening position as they were.
    const before = JSON.stringify(page.data);
    await page.openRegionPicker();
    expect(page.picker.state.positions).toEqual([3, 0, 0]);
    page.picker.change(0, [7, 0, 0]);
    page.picker.cancel();
    expect(JSON.stringify(page.data)).toBe(before);
    await page.openRegionPicker();
    expect(page.picker.state.positions).toEqual([3, 0, 0]);
  });

  // Guards against an edited address whose picker opens at the first province instead of its own.
  it('editing opens the picker at the address region', async () => {
    const app = setup();
    app.ctx.store.setAddress(saved());
    const page = open(app, { is_edit: 'true' });
    await page.openRegionPicker();
    // 海淀区 is the third district under 北京市, hence position 2; a new form's picker opens at the
    // first entries instead.
    expect(page.picker.state.positions).toEqual([0, 0, 2]);
  });

  it('tables that fail to load show the network toast and leave it closed', async () => {
    const app = setup();
    const page = open(app);
    const { RegionPicker } = await import('./module/region/region-picker');
    const failing = new RegionPicker(app.ctx, () => Promise.reject(new Error('chunk')));
    await failing.open(() => [0, 0, 0]);
    expect(failing.state.show).toBe(false);
    expect(app.platform.toastTexts).toEqual(['网络错误，请重试']);
    expect(page.picker.state.show).toBe(false);
  });
});

describe('the map location', () => {
  it('a picked place fills the region and is sent as province, city and region alike', async () => {
    const app = setup();
    const page = open(app);
    page.setField('receive_name', '李四');
    page.setField('receive_mobile', '13900001111');
    app.platform.location = PLACE;
    await page.chooseLocation();
    expect(page.data.flag).toBe(false);
    expect(page.regionText).toBe(PLACE.address);
    await page.save();
    // The whole request is compared: the numeric coordinates go out as strings, the unset switch
    // as 0, and the place name as the detailed address.
    expect(app.paramsOf('seaSetAddress')).toEqual([
      {
        receive_name: '李四',
        receive_mobile: '13900001111',
        province_name: PLACE.address,
        city_name: PLACE.address,
        region_name: PLACE.address,
        address: '恒隆广场',
        is_default: 0,
        latitude: '31.2295',
        longitude: '121.4521',
      },
    ]);
  });

  // Guards against a cancelled map pick turning the picked district into the province and city.
  it('a cancelled pick leaves the form, and the picker region is still sent in full', async () => {
    const app = setup();
    const page = await typed(app);
    const before = JSON.stringify(page.data);
    // null is the test platform's answer for a cancelled pick; that is not a failure, so no toast
    // is expected.
    app.platform.location = null;
    await page.chooseLocation();
    expect(JSON.stringify(page.data)).toBe(before);
    expect(app.platform.toasts).toEqual([]);
    await page.save();
    expect(app.paramsOf('seaSetAddress')).toMatchObject([{ province_name: '北京市', city_name: '北京市', region_name: '东城区' }]);
  });
});

describe('saving', () => {
  it('a new address: the switch sends 1, "添加成功", the reply is handed over, then back after 500 ms', async () => {
    vi.useFakeTimers();
    const app = setup();
    const page = await typed(app);
    page.setDefault(true);
    await page.save();
    expect(app.paramsOf('seaSetAddress')).toEqual([
      expect.objectContaining({ receive_name: '李四', province_name: '北京市', city_name: '北京市', region_name: '东城区', is_default: 1, latitude: '', longitude: '' }),
    ]);
    expect(app.platform.toastTexts).toEqual(['添加成功']);
    expect(app.ctx.store.state.address).toMatchObject({ id: 21, receive_name: '李四' });
    // At 499 ms the page must still be there, and the next millisecond takes it back.
    vi.advanceTimersByTime(SAVE_BACK_DELAY_MS - 1);
    expect(app.platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.navigations.map((n) => n.kind)).toEqual(['switchTab']); // alone on the stack: home
  });

  it('editing sends the id to seaSaveAddress, "修改成功", and the saved address becomes the chosen one', async () => {
    const app = setup();
    app.ctx.store.setAddress(saved());
    const page = open(app, { is_edit: 'true' });
    page.setField('address', '中关村大街2号');
    await page.save();
    expect(app.sent()).toEqual(['seaSaveAddress']);
    expect(app.paramsOf('seaSaveAddress')[0]).toMatchObject({ id: 9, address: '中关村大街2号', is_default: 0 });
    expect(app.platform.toastTexts).toEqual(['修改成功']);
    expect(app.ctx.store.state.address).toMatchObject({ id: 9, address: '中关村大街2号' });
  });

  it('a refused save keeps the form as typed and may be sent again', async () => {
    const app = setup();
    app.serve({ seaSetAddress: refuse(400, '最多只能保存20个收货地址') });
    const page = await typed(app);
    const before = JSON.stringify(page.data);
    await page.save();
    expect(app.platform.toastTexts).toEqual(['最多只能保存20个收货地址']);
    expect(JSON.stringify(page.data)).toBe(before);
    expect(app.ctx.store.state.address).toBeNull();
    // A refusal releases the save lock at once, without the long wait that a lost request needs.
    await page.save();
    expect(app.sent()).toEqual(['seaSetAddress', 'seaSetAddress']);
    expect(app.platform.navigations).toEqual([]);
  });

  // Guards against a double tap storing the address twice.
  it('taps while a save is on its way send nothing more', async () => {
    const app = setup();
    // Replaced by the request's resolve function once the handler runs, which keeps the first save
    // open while the second tap comes.
    let answer: (v: unknown) => void = () => {};
    app.serve({ seaSetAddress: () => new Promise((resolve) => (answer = resolve)) });
    const page = await typed(app);
    const first = page.save();
    await page.save();
    await flush();
    answer(ok(saved({ id: 30 })));
    await first;
    // Still locked after success, since the page stays open until the delayed return.
    await page.save();
    expect(app.sent()).toEqual(['seaSetAddress']);
  });

  it('a save lost in transport unlocks once the request has surely timed out', async () => {
    vi.useFakeTimers();
    const app = setup();
    app.serve({ seaSetAddress: { transportError: true } });
    const page = await typed(app);
    void page.save();
    await flush();
    void page.save();
    expect(app.sent()).toEqual(['seaSetAddress']);
    // Time passing is all that frees the lock here, so the third call is sent while the second,
    // made before it, was not.
    vi.advanceTimersByTime(LOST_SAVE_RELEASE_MS);
    void page.save();
    await flush();
    expect(app.sent()).toEqual(['seaSetAddress', 'seaSetAddress']);
  });
});
