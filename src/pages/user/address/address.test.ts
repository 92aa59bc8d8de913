/*
 * Exercises the address book both as a plain list and as the chooser another screen opens, with
 * its loading, login and hand-over rules. The open helper calls onLoad with the query and then
 * waits for onShow, which loads the list when there is a token. A chosen or edited address travels
 * through store.state.address, which the address form reads and writes as well, so one test runs
 * both pages over the same app.
 */
import { describe, expect, it } from 'vitest';
import { AddressPage } from './address';
import { AddressDetailPage } from '../addressDetail/addressDetail';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';

/**
 * A complete address as the server lists it; over replaces single fields, so a test names just
 * what matters to it.
 */
const address = (over: Record<string, unknown> = {}) => ({
  id: 1,
  receive_name: '张三',
  receive_mobile: '13812345678',
  province_name: '北京市',
  city_name: '北京市',
  region_name: '海淀区',
  address: '中关村大街1号',
  is_default: 1,
  latitude: '',
  longitude: '',
  ...over,
});

function setup(list: unknown[] = [address(), address({ id: 2, receive_name: '李四', receive_mobile: '13900001111', is_default: 0 })]) {
  const app = createTestApp();
  loginAs(app);
  app.serve({ seaSelectList: ok(list) });
  return app;
}

async function open(app: TestApp, query: Record<string, string> = {}) {
  const page = new AddressPage(app.ctx);
  // onLoad must come before a row tap: it stores is_sel, from which choose decides between going
  // back and opening the form.
  page.onLoad(query);
  await page.onShow();
  return page;
}

describe('address list', () => {
  it('shows each address with its masked mobile and whole address text', async () => {
    const app = setup();
    const page = await open(app);
    expect(app.sent()).toEqual(['seaSelectList']);
    expect(page.rows.map(({ name, mobile, text, isDefault }) => [name, mobile, text, isDefault])).toEqual([
      ['张三', '138****5678', '北京市北京市海淀区中关村大街1号', true],
      ['李四', '139****1111', '北京市北京市海淀区中关村大街1号', false],
    ]);
    expect(page.showEmpty).toBe(false);
  });

  it('a map-picked address shows its place text three times, then the place name', async () => {
    const place = '上海市静安区南京西路1266号';
    // A place picked on the map is stored with the same text as province, city and region, and the
    // row text joins the three names and the address without removing repeats.
    const page = await open(setup([address({ province_name: place, city_name: place, region_name: place, address: '恒隆广场' })]));
    expect(page.rows[0]!.text).toBe(place.repeat(3) + '恒隆广场');
  });

  it('reloads on every show and on pull-down, so a save on the form shows at once', async () => {
    const app = setup();
    const page = await open(app);
    app.serve({ seaSelectList: ok([address({ receive_name: '王五' })]) });
    await page.onShow();
    expect(page.rows.map((r) => r.name)).toEqual(['王五']);
    app.serve({ seaSelectList: ok([]) });
    await page.onPullDownRefresh();
    expect(app.sent()).toEqual(['seaSelectList', 'seaSelectList', 'seaSelectList']);
    expect(page.showEmpty).toBe(true);
  });

  it('the empty state waits for the reply, and a refusal keeps the list', async () => {
    const app = setup();
    const page = new AddressPage(app.ctx);
    page.onLoad({});
    // Not awaited, so the check below runs before the reply is handled: the list is empty but
    // loaded is still false.
    const loading = page.onShow();
    expect(page.showEmpty).toBe(false);
    await loading;
    app.serve({ seaSelectList: refuse(500, '服务繁忙') });
    // load returns from its catch without touching the list, so the two rows from the first show
    // remain.
    await page.onShow();
    expect(page.rows).toHaveLength(2);
    expect(app.platform.toastTexts).toEqual(['服务繁忙']);
  });

  // Guards against an older reply (show) landing over a newer one (pull-down).
  it('only the newest reply fills the list', async () => {
    const app = setup();
    const replies: Array<(v: unknown) => void> = [];
    // Each request parks its resolve function here, so the test decides the order of the replies:
    // 0 belongs to the show, 1 to the pull-down.
    app.serve({ seaSelectList: () => new Promise((resolve) => replies.push(resolve)) });
    const page = new AddressPage(app.ctx);
    page.onLoad({});
    const first = page.onShow();
    const second = page.onPullDownRefresh();
    await flush();
    // The newer reply lands first. The older one then fails gate.isCurrent, because the second
    // load took a new ticket, and is dropped.
    replies[1]!(ok([address({ receive_name: '新' })]));
    await second;
    replies[0]!(ok([address({ receive_name: '旧' })]));
    await first;
    expect(page.rows.map((r) => r.name)).toEqual(['新']);
  });
});

describe('choosing and editing', () => {
  it('in the chooser a row tap hands the address back and returns, without the form', async () => {
    const app = setup();
    // A page below the chooser gives goBack somewhere to return to.
    app.platform.stack.push('/pages/goods/detail/detail?goods_id=1', '/pages/user/address/address?is_sel=true');
    const page = await open(app, { is_sel: 'true' });
    page.choose(page.rows[1]!.record);
    await flush();
    expect(app.ctx.store.state.address).toMatchObject({ id: 2, receive_name: '李四' });
    expect(app.platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('in the plain list a row tap opens it for editing', async () => {
    const app = setup();
    const page = await open(app);
    page.choose(page.rows[0]!.record);
    expect(app.ctx.store.state.address).toMatchObject({ id: 1 });
    expect(app.platform.visited).toEqual(['/pages/user/addressDetail/addressDetail?is_edit=true']);
  });

  it.each<Record<string, string>>([{}, { is_sel: 'true' }])('the edit button opens the form and chooses the address (query %o)', async (query) => {
    const app = setup();
    const page = await open(app, query);
    page.edit(page.rows[1]!.record);
    expect(app.ctx.store.state.address).toMatchObject({ id: 2 });
    expect(app.platform.visited).toEqual(['/pages/user/addressDetail/addressDetail?is_edit=true']);
  });

  it('in the chooser, an address edited through the edit button is the chosen one after saving', async () => {
    const app = setup();
    // Echoes the request, so the address stored after the save carries the id and text the form
    // sent.
    app.serve({ seaSaveAddress: (p) => ok({ ...p }) });
    const list = await open(app, { is_sel: 'true' });
    // Puts address 2 in the store; the form picks it up in onLoad, which is why the name sent
    // below is 李四 although the test types just the address field.
    list.edit(list.rows[1]!.record);
    const form = new AddressDetailPage(app.ctx);
    form.onLoad({ is_edit: 'true' });
    form.setField('address', '望京街8号');
    await form.save();
    expect(app.paramsOf('seaSaveAddress')).toMatchObject([{ id: 2, receive_name: '李四', address: '望京街8号' }]);
    expect(app.ctx.store.state.address).toMatchObject({ id: 2, address: '望京街8号' });
  });

  it('"+添加收货地址" opens an empty form', async () => {
    const app = setup();
    (await open(app)).add();
    expect(app.platform.visited).toEqual(['/pages/user/addressDetail/addressDetail']);
  });
});

describe('logged out', () => {
  it('opens the login screen without a request, and loads once the user is back logged in', async () => {
    const app = setup();
    app.ctx.store.logout();
    const page = await open(app);
    expect(app.sent()).toEqual([]);
    expect(app.platform.visited).toEqual(['/pages/user/login/login']);
    loginAs(app);
    // A show with a token also resets sentToLogin. Without that, the later logout would make the
    // list go back instead of opening the login screen again.
    await page.onShow();
    expect(app.sent()).toEqual(['seaSelectList']);
    expect(page.rows).toHaveLength(2);
    // a later logout asks for the login again rather than leaving
    app.ctx.store.logout();
    await page.onShow();
    expect(app.platform.visited).toEqual(['/pages/user/login/login', '/pages/user/login/login']);
  });

  // Guards against a loop between the list and the login screen when the user declines to log in.
  it('back from the login screen still logged out leaves the list', async () => {
    const app = setup();
    app.ctx.store.logout();
    const page = await open(app);
    // Still no token and sentToLogin already set, so this show goes back.
    await page.onShow();
    expect(app.platform.visited).toEqual(['/pages/user/login/login']);
    expect(app.platform.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  // Guards against the previous account's addresses showing after a logout.
  it('a logout empties the list before the next show draws it', async () => {
    const app = setup();
    const page = await open(app);
    app.ctx.store.logout();
    await page.onShow();
    expect(page.rows).toEqual([]);
    // The single request is from the first open; a show without a token clears the list and sends
    // none.
    expect(app.sent()).toEqual(['seaSelectList']);
  });
});
