/*
 * Checks the earnings dashboard against a fake app whose server replies are set per test. Most
 * cases open a page, trigger a load, a range change or a tap, let pending work settle with
 * `flush`, and then compare the page data with the requests, toasts and routes the app recorded.
 * The replies served before each test are the defaults, and a test replaces the ones it needs to
 * refuse, shorten or hold back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { chartDataOf, IncomePage, monthCategory, weekCategory } from './income';

let app: TestApp;

/**
 * Each total has its own value except the two of 50.00, so a figure copied to a wrong key would
 * generally show up in the comparison. They are texts, as the page stores them unconverted.
 */
const totals = { all_money: '300.00', today_proxy_money: '100.00', today_recharge_money: '50.00', today_vip_money: '60.00', college_money: '40.00', work_money: '50.00' };
const week = [
  { day: '2026-12-17', all_profit: 12.5 },
  { day: '2026-12-18', all_profit: 0 },
];
const months = [
  { day: '2026-11', all_profit: 800 },
  { day: '2026-12', all_profit: 950.25 },
];

/**
 * Storing the login after building the page is fine, because the page reads the token and `agent`
 * from the store at the moment it needs them. `onLoad` is left to the test, so a case can run a
 * single request alone.
 */
function open(salaryinfo: Record<string, unknown> = { agent: 1 }): IncomePage {
  const page = new IncomePage(app.ctx);
  app.ctx.store.setSalary({ token: 'salary-1', ...salaryinfo });
  return page;
}

// A new app per test keeps the request, toast and route logs from carrying over into the next
// case.
beforeEach(() => {
  app = createTestApp();
  loginAs(app, { id: 3 });
  app.serve({ 'user/agentIndexData': ok(totals), 'user/weekRewardList': ok(week), 'user/monthRewardList': ok(months) });
});

describe('labels of the trend', () => {
  // Full dates drop the month's leading zero through `Number`, so "01" gives "1-01". Other texts
  // lose six characters: "05-20" has five and ends up empty, while "第1周 周一 05-20" keeps the space
  // before its date.
  it.each([
    ['2024-05-20', '5-20'],
    // Once cut by position into "2-18".
    ['2026-12-18', '12-18'],
    ['2026-01-01', '1-01'],
    ['05-20', ''],
    ['第1周 周一 05-20', ' 05-20'],
    [null, ''],
  ])('weekly %j → %j', (day, label) => {
    expect(weekCategory(day)).toBe(label);
  });

  it.each([
    ['2024-05', '24-05'],
    ['2026-12', '26-12'],
    ['5', ''],
  ])('half-year %j → %j', (day, label) => {
    expect(monthCategory(day)).toBe(label);
  });

  // The text row 'x' is skipped and gets no label, whereas the row with 'n/a' keeps its label and
  // counts as 0. Labels and figures therefore stay the same length and line up by position.
  it('keeps the reply order; odd rows and values do not break the chart', () => {
    expect(chartDataOf([{ day: '2026-12-18', all_profit: '7.5' }, 'x', { day: '2026-12-19', all_profit: 'n/a' }], 1)).toEqual({
      categories: ['12-18', '12-19'],
      series: [{ name: '收益', data: [7.5, 0] }],
    });
    expect(chartDataOf({ not: 'a list' }, 2)).toEqual({ categories: [], series: [{ name: '收益', data: [] }] });
  });
});

describe('loading', () => {
  it('asks for the totals and the weekly list, each with the earnings token', async () => {
    const page = open();
    page.onLoad({});
    await flush();
    expect(app.sent()).toEqual(['user/agentIndexData', 'user/weekRewardList']);
    expect([...app.paramsOf('user/agentIndexData'), ...app.paramsOf('user/weekRewardList')]).toEqual([{ token: 'salary-1' }, { token: 'salary-1' }]);
    // The totals come without the loading indicator; the list shows it.
    expect(app.platform.loadingLog.filter((l) => l.show).map((l) => l.title)).toEqual(['加载中...']);
    expect(page.data).toMatchObject({ ...totals, dType: 1, chartRange: 1, chartData: { categories: ['12-17', '12-18'], series: [{ name: '收益', data: [12.5, 0] }] } });
  });

  // Both loads swallow the refusal and return before writing anything. `chartRange` staying 0
  // tells that no list has been drawn yet, although `dType` is already 1.
  it('a refused request keeps the totals at 0 and shows the message', async () => {
    app.serve({ 'user/agentIndexData': refuse(402, '请重新进入矩阵会员'), 'user/weekRewardList': refuse(402, '请重新进入矩阵会员') });
    const page = open();
    page.onLoad({});
    await flush();
    expect([page.data.all_money, page.data.work_money, page.data.chartData.categories, page.data.chartRange]).toEqual([0, 0, [], 0]);
    expect(app.platform.toastTexts).toContain('请重新进入矩阵会员');
  });

  // `getIndexData` goes through all six keys and puts 0 where the reply has none, so a short reply
  // also resets totals loaded earlier.
  it('absent totals show as 0', async () => {
    app.serve({ 'user/agentIndexData': ok({ all_money: '1.00' }) });
    const page = open();
    await page.getIndexData();
    expect([page.data.all_money, page.data.today_proxy_money]).toEqual(['1.00', 0]);
  });
});

describe('ranges', () => {
  // No `flush` is needed, since `changeRange` resolves after its own request has been answered and
  // drawn.
  it('近半年 asks for the monthly list on the next tick, with the token, and draws it', async () => {
    const page = open();
    await page.changeRange(2);
    expect([app.sent(), app.paramsOf('user/monthRewardList'), page.data.chartData.categories, page.data.chartRange]).toEqual([
      ['user/monthRewardList'],
      [{ token: 'salary-1' }],
      ['26-11', '26-12'],
      2,
    ]);
  });

  // Guards the half-year list, answered late, being drawn under "近7日".
  it('1 → 2 → 1: the monthly reply that lands last is dropped', async () => {
    const answers: Record<string, () => void> = {};
    // Each handler returns a promise that stays pending until the test calls `answers[name]`,
    // which lets the test choose the order in which the replies land.
    const held = (name: string, data: unknown) => () => new Promise((r) => (answers[name] = () => r(ok(data))));
    app.serve({ 'user/weekRewardList': held('week', week), 'user/monthRewardList': held('month', months) });
    const page = open();
    void page.changeRange(2);
    await flush();
    void page.changeRange(1);
    await flush();
    // The weekly request holds the newest ticket, so its reply is drawn. The monthly reply that
    // follows carries the older ticket and is dropped, even though it arrives last.
    answers.week();
    await flush();
    answers.month();
    await flush();
    expect([page.data.dType, page.data.chartRange, page.data.chartData.categories]).toEqual([1, 1, ['12-17', '12-18']]);
  });

  // Every call sets `dType` before waiting for the tick: first 2, then 1. The first call then
  // finds 1 instead of its own 2 and stops, and 7 is turned away before it can touch `dType`. One
  // weekly request remains.
  it('two taps within one tick ask only for the range chosen last; unknown ranges do nothing', async () => {
    const page = open();
    await Promise.all([page.changeRange(2), page.changeRange(1), page.changeRange(7)]);
    await flush();
    expect([app.sent(), page.data.dType]).toEqual([['user/weekRewardList'], 1]);
  });

  // The request is started without `await` so that the screen can leave while it runs; awaiting it
  // afterwards proves that the late reply wrote nothing.
  it('a list that lands after the screen left is dropped', async () => {
    const page = open();
    const loading = page.getRewardList();
    page.onUnload();
    await loading;
    expect(page.data.chartRange).toBe(0);
  });
});

describe('where taps lead', () => {
  it.each([
    [0, '总收益(元)'],
    [3, '矩阵收益(元)'],
    [1, '充值收益'],
    [2, '会员收益'],
    [4, '学院收益'],
    [5, '作品收益'],
  ])('figure of source %i opens its records', (type) => {
    open().openRecords(type);
    expect(app.platform.visited).toEqual([`/pages/salary/incomeRecord/incomeRecord?type=${type}`]);
  });

  it('the menu names its four entries with CDN icons, in order', () => {
    expect(open().menuList.map((e) => [e.name, e.icon])).toEqual([
      ['专属二维码', 'https://cdn.test/icon_income_code.png'],
      ['我的用户', 'https://cdn.test/icon_income_user.png'],
      ['收益记录', 'https://cdn.test/icon_income_record.png'],
      ['我要提现', 'https://cdn.test/icon_income_withdrawal.png'],
    ]);
  });

  // The text "0" is truthy in JavaScript, so it needs its own case beside the number 0. Without
  // agent rights the first entry gives a toast instead of a route, and the other two still open.
  // The fourth entry is left out here because it launches a mini program.
  it.each([
    ['an agent', { agent: 1 }, ['/pages/salary/shareCode/shareCode', '/pages/salary/myUser/myUser', '/pages/salary/incomeRecord/incomeRecord'], []],
    ['no agent', { agent: 0 }, ['/pages/salary/myUser/myUser', '/pages/salary/incomeRecord/incomeRecord'], ['暂无权限']],
    ['agent "0"', { agent: '0' }, ['/pages/salary/myUser/myUser', '/pages/salary/incomeRecord/incomeRecord'], ['暂无权限']],
  ])('%s: the in-app entries', async (_who, info, visited, toasts) => {
    const page = open(info);
    for (const entry of page.menuList.slice(0, 3)) page.handleGoPath(entry.path);
    expect([app.platform.visited, app.platform.toastTexts]).toEqual([visited, toasts]);
  });

  it('我要提现 and 会员矩阵联盟 launch the earnings mini program, not the shop\'s', async () => {
    const page = open();
    page.handleGoPath(page.menuList[3].path);
    await page.openMatrix();
    // `handleGoPath` does not return the launch promise, so awaiting `openMatrix` alone would not
    // guarantee that the withdrawal launch has finished too.
    await flush();
    const id = app.ctx.settings.WX_SALARY_MINI_PROGRAM_ID;
    expect(id).toBe('gh_demo00000002');
    expect(app.platform.miniProgramLaunches).toEqual([
      { id, path: '/pages/wallet/wallet/wallet', type: 0 },
      { id, path: 'pages/main/matrix/matrix', type: 0 },
    ]);
    expect(app.platform.visited).toEqual([]);
  });

  it('without WeChat the launch alerts and goes nowhere', async () => {
    app.platform.wechatInstalled = false;
    await open().openMatrix();
    expect([app.platform.alerts, app.platform.miniProgramLaunches, app.platform.visited]).toEqual([['当前环境不支持微信操作!'], [], []]);
  });
});
