/*
 * Covers the view helpers: page navigation, image addresses, star signs and zodiac, age, distance,
 * emptiness, unit conversion, toasts and the Vue plugin that hands them to components. Most tests
 * are tables of input and expected output. The others go through a fake platform, installed anew
 * before each test, which records navigation, toasts and dialogs and has a clock the test moves by
 * hand. The store is created after the platform and given the main address that image paths are
 * joined to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { installFakePlatform, flush, type FakePlatform } from '@/common/testing/fakePlatform';
import { createAppStore, setStoreField } from '@/store';
import { STORAGE_BASE, STORAGE_BUCKET } from '@/config';
import {
  DEFAULT_PHOTO,
  TAB_BAR_HEIGHT,
  calculateDistance,
  changeOldYear,
  getChineseZodiacbig,
  getChineseZodiacsmall,
  getChineseZodiacText,
  getConstellation,
  imageChangeDefault,
  isAndroid,
  isEmpty,
  isIos,
  pxToRpx,
  rpxToPx,
  sleep,
  toPage,
  toastHelpers,
  viewHelpers,
} from './index';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  createAppStore(createPinia());
  setStoreField('$url_main', 'https://c.example');
});

describe('toPage', () => {
  // Stacks are listed oldest first, so the last entry is the current page. Going back with nothing
  // beneath it, or with a login page beneath it, leads to the discover tab; an ordinary page
  // beneath gives a real step back.
  const CASES: Array<[string[], string]> = [
    [[], 'switchTab /pages/home/discover'],
    [['pagesB/user/setting'], 'switchTab /pages/home/discover'],
    [['pages/login/index', 'pages/login/build'], 'switchTab /pages/home/discover'],
    [['pages/home/discover', 'pages/login/index', 'pages/index/regulation'], 'switchTab /pages/home/discover'],
    [['pages/home/usercenter', 'pagesB/user/setting'], 'navigateBack 1'],
  ];
  it.each(CASES)('back from stack %j → %s', (stack, nav) => {
    fake.pages = stack.map((route) => ({ route }));
    toPage(-1);
    expect(fake.nav).toEqual([nav]);
  });

  it('does nothing without a target; opens a route with encoded parameters by mode', () => {
    toPage();
    toPage('');
    toPage(null);
    expect(fake.nav).toEqual([]);
    // Values are encoded so that the "&" inside the name cannot split the query: it becomes %26
    // and the space %20. The calls after this one show that a missing leading slash is added,
    // empty parameters leave no "?", and a tab switch drops its parameters.
    toPage('/pagesB/user/nickname', { friendnickname: '小 &明' });
    toPage('pages/index/about', undefined, 'replace');
    toPage('/pages/home/message', { x: 1 }, 'switchTab');
    toPage('/pages/login/index', {}, 'relaunch');
    expect(fake.nav).toEqual([
      'navigateTo /pagesB/user/nickname?friendnickname=%E5%B0%8F%20%26%E6%98%8E',
      'redirectTo /pages/index/about',
      'switchTab /pages/home/message',
      'reLaunch /pages/login/index',
    ]);
  });
});

describe('imageChangeDefault', () => {
  // A leading slash alone is not enough: "/static/..." falls back to the default photo while
  // uploads, app and assets paths get the main address. Cloud files are rewritten to the storage
  // address only for the app's own bucket, and plain http and blob addresses are refused.
  const CASES: Array<[unknown, string]> = [
    [undefined, DEFAULT_PHOTO],
    [null, DEFAULT_PHOTO],
    ['', DEFAULT_PHOTO],
    [42, DEFAULT_PHOTO],
    ['/uploads/ab12.png', 'https://c.example/uploads/ab12.png'],
    ['/app/x.png', 'https://c.example/app/x.png'],
    ['/assets/y.jpg', 'https://c.example/assets/y.jpg'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [`cloud://${STORAGE_BUCKET}/quorvel/uploads/a.png`, `${STORAGE_BASE}/quorvel/uploads/a.png`],
    ['cloud://another-bucket/quorvel/a.png', DEFAULT_PHOTO],
    ['http://plain.example/p.png', DEFAULT_PHOTO],
    ['/static/icon/default-img.png', DEFAULT_PHOTO],
    ['uploads/no-slash.png', DEFAULT_PHOTO],
    ['blob:https://x/1', DEFAULT_PHOTO],
  ];
  it.each(CASES)('%j → %s', (input, out) => {
    expect(imageChangeDefault(input)).toBe(out);
  });
  it('the default photo is the storage asset', () => {
    expect(DEFAULT_PHOTO).toBe(`${STORAGE_BASE}/default-photos/default-photo2.png`);
  });
});

describe('getConstellation', () => {
  // Pairs of neighbouring days pin the borders, such as January 19 and 20. A missing date gives
  // the same sign as January 1, while an impossible day or month, or a date with a time attached,
  // gives "".
  const CASES: Array<[string | null | undefined, string]> = [
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['1990-02-18', '水瓶座'],
    ['1990-02-19', '双鱼座'],
    ['1990-03-21', '白羊座'],
    ['1990-06-21', '双子座'],
    ['1990-06-22', '巨蟹座'],
    ['1990-10-23', '天秤座'],
    ['1990-10-24', '天蝎座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22', '摩羯座'],
    ['1990-12-31', '摩羯座'],
    ['1990-1-5', '摩羯座'],
    ['1000-01-01', '摩羯座'],
    ['', '摩羯座'],
    [undefined, '摩羯座'],
    ['1990-13-01', ''],
    ['1990-00-10', ''],
    ['1990-05-00', ''],
    ['1990-12-32', ''],
    ['1990-05-20 10:00:00', ''],
    ['1990-05-20T10:00', ''],
    ['1990-05', ''],
    ['not a date', ''],
  ];
  it.each(CASES)('%j → %j', (date, sign) => {
    expect(getConstellation(date)).toBe(sign);
  });
});

describe('Chinese zodiac', () => {
  // The sign follows (year - 4) mod 12, counted from the rat: 1984 gives 0, the rat, and 1990
  // gives 6, the horse. Year 4 is the first accepted; 3 and text that is not a plain year give
  // undefined.
  const CASES: Array<[number | string, string | undefined, string | undefined, string | undefined]> = [
    [1984, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [1996, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [1990, '“属马的Ta”', 'ma-small@2xTwo.png', 'ma-big@2x.png'],
    ['1990', '“属马的Ta”', 'ma-small@2xTwo.png', 'ma-big@2x.png'],
    [1995, '“属猪的Ta”', 'zhu-small@2xTwo.png', 'zhu-big@2x.png'],
    [2000, '“属龙的Ta”', 'long-small@2xTwo.png', 'long-big@2x.png'],
    [1000, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [4, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [3, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['199x', undefined, undefined, undefined],
    ['1990-05-20', undefined, undefined, undefined],
  ];
  it.each(CASES)('%j', (year, label, small, big) => {
    expect(getChineseZodiacText(year)?.label).toBe(label);
    expect(getChineseZodiacsmall(year)).toBe(small);
    expect(getChineseZodiacbig(year)).toBe(big);
  });
  it('gives the whole record of a sign', () => {
    expect(getChineseZodiacText(1990)).toEqual({
      label: '“属马的Ta”',
      descriptionslabel: '热爱自由，洒脱直接',
      description: '感情中充满活力，爽快直接，但极度厌恶束缚，需要个人空间',
    });
  });
});

describe('changeOldYear', () => {
  // Takes months from 1 to 12, while Date counts them from 0.
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  // The age goes up on the birthday itself: 24 on June 14, 25 on June 15. A birth date in the
  // future gives 0, not a negative age, and the year 1000 date counts as no age at all.
  const CASES: Array<[string | null | undefined, Date, number | undefined]> = [
    ['2000-06-15', on(2025, 6, 14), 24],
    ['2000-06-15', on(2025, 6, 15), 25],
    ['2000-06-15', on(2025, 7, 1), 25],
    ['2000-12-31', on(2025, 1, 1), 24],
    ['2025-08-01', on(2025, 6, 15), 0],
    ['2030-01-01', on(2025, 6, 15), 0],
    ['1000-01-01', on(2025, 6, 15), undefined],
    ['', on(2025, 6, 15), undefined],
    [undefined, on(2025, 6, 15), undefined],
    ['abc', on(2025, 6, 15), undefined],
  ];
  it.each(CASES)('%j on %s → %j', (date, today, age) => {
    expect(changeOldYear(date, today)).toBe(age);
  });
  it('counts from the platform clock by default', () => {
    fake.clock.setNow(new Date(2025, 5, 15, 12).getTime());
    expect(changeOldYear('2000-06-15')).toBe(25);
    expect(changeOldYear('2000-06-16')).toBe(24);
  });
});

describe('calculateDistance', () => {
  // Arguments are latitude, longitude, latitude, longitude, as numbers or numeric text. With an
  // earth radius of 6371 km one degree of latitude is about 111.19 km, and opposite points are
  // half the circumference, 20015.09 km, apart.
  it.each([
    [[30.27, 120.15, 30.27, 120.15], 0, 1e-9],
    [[0, 0, 1, 0], 111.19, 0.01],
    [[30, 120, 31, 120], 111.19, 0.01],
    [['30.27', '120.15', '30.2741', '120.1551'], 0.67, 0.01],
    [[0, 0, 0, 180], 20015.09, 0.01],
    [[90, 0, -90, 0], 20015.09, 0.01],
  ] as Array<[Array<number | string>, number, number]>)('%j ≈ %f km', (args, km, tol) => {
    const d = calculateDistance(args[0], args[1], args[2], args[3]);
    expect(Math.abs(d - km)).toBeLessThan(tol);
  });
});

describe('isEmpty', () => {
  it.each([undefined, null, false, 0, -0, Number.NaN, '', '  \t\n', [], {}, Object.create(null)])(
    '%j is empty',
    (v) => {
      expect(isEmpty(v)).toBe(true);
    },
  );
  // The text "0" is filled although the number 0 is empty, and a key holding undefined still
  // counts. A Date and an empty Map have no own keys but are filled, so counting keys alone would
  // misjudge them.
  it.each([true, 1, -1, '0', ' a ', [0], { a: undefined }, new Date(0), new Map()])('%j is filled', (v) => {
    expect(isEmpty(v)).toBe(false);
  });
});

describe('constants and units', () => {
  it('TAB_BAR_HEIGHT reads as 100', () => {
    expect(parseFloat(TAB_BAR_HEIGHT)).toBe(100);
  });
  it('converts px and rpx on a 375 px screen', () => {
    // The screen width is 750 rpx, so on 375 px one px is two rpx. Going back rounds down: 45 rpx
    // is 22.5 px and gives 22. Text without a number gives 0.
    expect(pxToRpx(10)).toBe(20);
    expect(rpxToPx('30rpx')).toBe(15);
    expect(rpxToPx(45)).toBe(22);
    expect(rpxToPx('none')).toBe(0);
    expect([isAndroid(), isIos()]).toEqual([true, false]);
  });
  it('sleep resolves after the time on the platform clock', async () => {
    let done = false;
    void sleep(100).then(() => (done = true));
    // Stops 1 ms short to show the sleep does not end early; the flush lets any resolved promise
    // run its callback before `done` is read.
    fake.clock.tick(99);
    await flush();
    expect(done).toBe(false);
    fake.clock.tick(1);
    await flush();
    expect(done).toBe(true);
  });
});

describe('toastHelpers', () => {
  it('loading: default title, a handle that hides it', () => {
    toastHelpers.showLoading().hide();
    toastHelpers.showSaveLoading();
    expect(fake.loading).toEqual(['show 加载中,稍等。。', 'hide', 'show 保存中']);
  });
  it('toasts: plain, success and error icons, 2000 ms', () => {
    toastHelpers.toast('a');
    toastHelpers.warning('b');
    toastHelpers.saveSuccess();
    expect(fake.toasts).toEqual([
      { title: 'a', icon: 'none', duration: 2000 },
      { title: 'b', icon: 'error', duration: 2000 },
      { title: '保存成功', icon: 'success', duration: 2000 },
    ]);
  });
  it('comfirm: options over the defaults, success text only after a true check', async () => {
    await toastHelpers.comfirm({ body: '确定?', cancelBtn: '' }, '完成', () => true);
    await toastHelpers.comfirm('再次?', '不显示', () => false);
    expect(fake.modals).toEqual([
      { title: '提示', content: '确定?', confirmText: '确定', cancelText: undefined, showCancel: false },
      { title: '提示', content: '再次?', confirmText: '确定', cancelText: '取消', showCancel: true },
    ]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['完成']);
    // Dialogs from here on are cancelled, so the check is skipped and `onCancel` runs.
    fake.modalResult = { confirm: false, cancel: true };
    let cancelled = false;
    expect(
      await toastHelpers.comfirm(
        'x',
        'y',
        () => true,
        () => (cancelled = true),
      ),
    ).toBe(false);
    expect(cancelled).toBe(true);
  });
  it('comfirmDelete: asks when records are selected, otherwise says so', async () => {
    let confirmed = false;
    // Left without await, since this promise stays pending for good; `confirmed` must still be
    // false at the end.
    void toastHelpers.comfirmDelete([]).then(() => (confirmed = true));
    await toastHelpers.comfirmDelete([{ id: 1 }]);
    await flush();
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先选择记录']);
    expect(fake.modals.map((m) => m.content)).toEqual(['确定删除?']);
    expect(confirmed).toBe(false);
  });
});

describe('viewHelpers plugin', () => {
  it('attaches the helpers to every component', () => {
    // The app is never mounted: installing the plugin is enough to fill `globalProperties`, from
    // which Vue gives templates and component instances the helpers.
    const app = createApp({ render: () => null });
    app.use(viewHelpers);
    const gp = app.config.globalProperties;
    expect(gp.imageChangeDefault('/uploads/a.png')).toBe('https://c.example/uploads/a.png');
    expect(typeof gp.toPage).toBe('function');
    expect(gp.getConstellation('1990-01-20')).toBe('水瓶座');
    expect(typeof gp.getUserData).toBe('function');
  });
});
