/* eslint-disable vue/one-component-per-file -- the test pages are tiny */
import { afterEach, describe, expect, it, beforeEach } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import { Router, type PageRecord } from './router';
import { PageStack, pageMixin } from './PageStack';
import { createMemoryHistory, type MemoryHistory } from './testing/history';
import { buildUrl } from './query';
import type { EventChannel } from './eventChannel';

/**
 * Trace of hook calls for the running test, oldest first. The page hooks look this variable up
 * when they run, so a test may assign a new array midway to drop what its setup logged.
 */
let log: string[];
/**
 * Last query passed to onLoad, keyed by page name. It is not emptied between tests, so a test has
 * to open the page itself before it reads an entry here.
 */
const loads: Record<string, Record<string, string>> = {};

/**
 * Builds a page that writes "name.hook" to the log. The hooks are plain component options because
 * Router looks them up in `vm.$options`; a function kept anywhere else on the component would not
 * be found.
 */
function page(name: string) {
  return defineComponent({
    name: `Page${name}`,
    onLoad(q: Record<string, string>) {
      loads[name] = q;
      log.push(`${name}.load`);
    },
    onShow() {
      log.push(`${name}.show`);
    },
    onReady() {
      log.push(`${name}.ready`);
    },
    onHide() {
      log.push(`${name}.hide`);
    },
    onUnload() {
      log.push(`${name}.unload`);
    },
    render: () => h('div', { class: `p-${name}` }, name),
  });
}

/**
 * The last path segment serves as page name, log prefix and title, so 'p/a' logs "a.load" and has
 * the title "a". The component is made once, outside `load`, so repeated loads return the same
 * one. `extra` is spread last and can replace any field, `load` included.
 */
const rec = (path: string, extra: Partial<PageRecord> = {}): PageRecord => {
  const name = path.split('/').pop()!;
  const comp = page(name);
  return { path, title: name, load: async () => comp, ...extra };
};

/**
 * These records are shared by all tests that use the common setup. Last segments must stay
 * distinct, or two pages would write the same names into the log.
 */
const PAGES: PageRecord[] = [
  rec('t/home', { isTabBar: true, isQuit: true }),
  rec('t/mine', { isTabBar: true, isQuit: true }),
  rec('p/a'),
  rec('p/b'),
  rec('p/c'),
  rec('p/login'),
];

let router: Router;
let app: App;
let history: MemoryHistory;

/**
 * Router alone never gives an instance its `vm`, and without one no hook runs, so the lifecycle
 * tests need PageStack mounted as well. The mixin is registered before mounting so that it applies
 * to the components created from then on. `onError` is silenced because failed navigations without
 * a `fail` callback would otherwise reach `console.error`.
 */
function mount() {
  history = createMemoryHistory('');
  router = new Router({ pages: PAGES, fallbackTab: 't/home', history, onError: () => undefined });
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(PageStack, { router });
  app.mixin(pageMixin);
  app.mount(el);
}

const stack = () => router.getCurrentPages().map((p) => p.route);
/**
 * Routes of the pages present in the DOM, in document order. Hidden pages count too, which is how
 * this differs from `stack`: a tab page left behind by a tab switch shows up here but not there.
 */
const mounted = () => Array.from(document.querySelectorAll('.q-page')).map((e) => (e as HTMLElement).dataset.route);

// The host div added by `mount` stays in the body after its app is unmounted, so the body is
// emptied before the next one is added.
beforeEach(() => {
  document.body.innerHTML = '';
  log = [];
  mount();
});
// `app` is read when the callback runs, so a test that assigned its own app gets that one
// unmounted.
afterEach(() => app.unmount());

type Step = (r: Router) => void;
/**
 * Makes a step that pushes `url`; it does nothing until the case runner hands it a router.
 */
const go =
  (url: string): Step =>
  (r) =>
    r.navigateTo({ url });

describe('navigation scripts', () => {
  // Expected logs follow the order inside each operation. A delta of 9 on two pages is clamped to
  // min(9, 2 - 1) = 1, so b unloads and a shows. Leaving a page for good logs unload without a
  // hide before it; b hides in the delta 2 case because c was pushed over it earlier. For
  // reLaunch, the stack is emptied first (mine), then the remaining tabs (home).
  const cases: Array<{ name: string; steps: Step[]; stack: string[]; log: string[] }> = [
    {
      name: 'push hides the lower page, then load → show → ready',
      steps: [(r) => r.reLaunch({ url: '/p/a' }), go('/p/b')],
      stack: ['p/a', 'p/b'],
      log: ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready'],
    },
    {
      name: 'redirect unloads the top and keeps the rest',
      steps: [(r) => r.reLaunch({ url: '/p/a' }), go('/p/b'), (r) => r.redirectTo({ url: '/p/c' })],
      stack: ['p/a', 'p/c'],
      log: [
        'a.load',
        'a.show',
        'a.ready',
        'a.hide',
        'b.load',
        'b.show',
        'b.ready',
        'b.unload',
        'c.load',
        'c.show',
        'c.ready',
      ],
    },
    {
      name: 'back with delta unloads top first and shows the page it lands on',
      steps: [(r) => r.reLaunch({ url: '/p/a' }), go('/p/b'), go('/p/c'), (r) => r.navigateBack({ delta: 2 })],
      stack: ['p/a'],
      log: [
        'a.load',
        'a.show',
        'a.ready',
        'a.hide',
        'b.load',
        'b.show',
        'b.ready',
        'b.hide',
        'c.load',
        'c.show',
        'c.ready',
        'c.unload',
        'b.unload',
        'a.show',
      ],
    },
    {
      name: 'back with a delta beyond the stack stops at the first page',
      steps: [(r) => r.reLaunch({ url: '/p/a' }), go('/p/b'), (r) => r.navigateBack({ delta: 9 })],
      stack: ['p/a'],
      log: ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'a.show'],
    },
    {
      name: 'switchTab closes pushed pages and keeps tab pages alive',
      steps: [
        (r) => r.switchTab({ url: '/t/home' }),
        go('/p/a'),
        (r) => r.switchTab({ url: '/t/mine' }),
        (r) => r.switchTab({ url: '/t/home' }),
      ],
      stack: ['t/home'],
      log: [
        'home.load',
        'home.show',
        'home.ready',
        'home.hide',
        'a.load',
        'a.show',
        'a.ready',
        'a.unload',
        'mine.load',
        'mine.show',
        'mine.ready',
        'mine.hide',
        'home.show',
      ],
    },
    {
      name: 'reLaunch unloads everything, tab pages included',
      steps: [
        (r) => r.switchTab({ url: '/t/home' }),
        (r) => r.switchTab({ url: '/t/mine' }),
        (r) => r.reLaunch({ url: '/p/login' }),
      ],
      stack: ['p/login'],
      log: [
        'home.load',
        'home.show',
        'home.ready',
        'home.hide',
        'mine.load',
        'mine.show',
        'mine.ready',
        'mine.unload',
        'home.unload',
        'login.load',
        'login.show',
        'login.ready',
      ],
    },
    {
      name: 'back on a lone pushed page falls back to the discover tab',
      steps: [(r) => r.reLaunch({ url: '/p/b' }), (r) => r.navigateBack()],
      stack: ['t/home'],
      log: ['b.load', 'b.show', 'b.ready', 'b.unload', 'home.load', 'home.show', 'home.ready'],
    },
  ];

  // The steps are fired without waiting in between: Router chains every operation behind the
  // previous one, so they still run in order. `idle` waits for the chain as it stands when called,
  // so it has to come after the last step.
  it.each(cases)('$name', async ({ steps, stack: want, log: wantLog }) => {
    for (const s of steps) s(router);
    await router.idle();
    expect(stack()).toEqual(want);
    expect(log).toEqual(wantLog);
  });

  it('keeps lower pages mounted and only the top visible', async () => {
    router.switchTab({ url: '/t/home' });
    router.navigateTo({ url: '/p/a' });
    router.navigateTo({ url: '/p/b' });
    await router.idle();
    expect(mounted()).toEqual(['t/home', 'p/a', 'p/b']);
    const visible = Array.from(document.querySelectorAll<HTMLElement>('.q-page')).filter(
      (e) => e.style.display !== 'none' && e.style.visibility !== 'hidden',
    );
    expect(visible.map((e) => e.dataset.route)).toEqual(['p/b']);
    // A hidden tab page keeps its layout; a hidden pushed page leaves it.
    const [home, a] = Array.from(document.querySelectorAll<HTMLElement>('.q-page'));
    expect([home.style.display, home.style.visibility]).toEqual(['', 'hidden']);
    expect(a.style.display).toBe('none');
    // Closing the pushed pages removes b and a, while home leaves the stack but stays in `tabs`,
    // so it remains mounted next to the newly opened tab.
    router.switchTab({ url: '/t/mine' });
    await router.idle();
    expect(mounted()).toEqual(['t/home', 't/mine']);
  });

  // The two refusals come from different places: the unknown route fails in the record lookup, the
  // tab route after its code has loaded. Both throw before the stack is touched, so it stays
  // empty, and the chain carries on after the first failure.
  it('refuses unknown routes and tab routes for navigateTo, and says so', async () => {
    const errors: string[] = [];
    router.navigateTo({ url: '/nope', fail: (e) => errors.push(e.errMsg) });
    router.navigateTo({ url: '/t/home', fail: (e) => errors.push(e.errMsg) });
    await router.idle();
    expect(errors).toHaveLength(2);
    expect(stack()).toEqual([]);
  });
});

describe('queries and channels', () => {
  // The literal + travels as %2B, so the step in `safeDecode` that turns + into a space leaves it
  // alone. Numbers come back as text because `encodeQuery` passes values through `String`: 1
  // returns as '1'.
  it('round-trips values with &, #, %, + and Chinese text', async () => {
    const value = 'a&b=c#d%e+f 你好';
    router.reLaunch({ url: buildUrl('/p/a', { name: value, n: 1 }) });
    await router.idle();
    expect(loads.a).toEqual({ name: value, n: '1' });
    expect(router.getCurrentPages()[0].options).toEqual({ name: value, n: '1' });
  });

  // The query is split at & before decoding, so one bad value cannot spoil its neighbour. '100%'
  // has no hex digits after the sign and '%E4%BD' is a cut-off UTF-8 sequence;
  // `decodeURIComponent` throws on both and the raw text is kept.
  it('keeps a malformed escape as it stands instead of failing', async () => {
    router.reLaunch({ url: '/p/a?x=100%&y=%E4%BD' });
    await router.idle();
    expect(loads.a).toEqual({ x: '100%', y: '%E4%BD' });
  });

  it('connects the opened page to its opener both ways', async () => {
    router.reLaunch({ url: '/p/a' });
    const got: unknown[] = [];
    // The channel is returned at once, before the page exists, and the same object is given to the
    // new instance. Listeners passed in `events` are therefore in place before the page can emit.
    const ch = router.navigateTo({ url: '/p/b', events: { updateNickname: (d) => got.push(d) } });
    await router.idle();
    // `$vm` is null until the page's component has been created, so this read has to follow
    // `idle`. Index 1 is the opened page, since the list runs bottom first.
    const vm = router.getCurrentPages()[1].$vm as unknown as { getOpenerEventChannel(): EventChannel };
    const opener = vm.getOpenerEventChannel();
    opener.emit('updateNickname', { nickname: 'x' });
    expect(got).toEqual([{ nickname: 'x' }]);
    const back: unknown[] = [];
    opener.on('fromOpener', (d) => back.push(d));
    ch.emit('fromOpener', 1);
    expect(back).toEqual([1]);
  });
});

describe('address bar', () => {
  it('mirrors the top page and query in the hash, pushing one entry while pages are stacked', async () => {
    router.switchTab({ url: '/t/home' });
    await router.idle();
    expect(history.entries).toEqual(['#/t/home']);
    // The first push adds an entry above the base and sets the guard; with the guard set, the
    // second replaces that entry. So '#/p/a?name=a' gives way to '#/p/b' and the list stays at
    // two.
    router.navigateTo({ url: '/p/a?name=a' });
    router.navigateTo({ url: '/p/b' });
    await router.idle();
    expect(history.entries).toEqual(['#/t/home', '#/p/b']);
    expect(history.current()).toBe('#/p/b');
  });

  it('treats the browser back button as navigateBack', async () => {
    router.switchTab({ url: '/t/home' });
    router.navigateTo({ url: '/p/a' });
    router.navigateTo({ url: '/p/b' });
    await router.idle();
    // The browser lands on the base entry '#/t/home' although p/a is still below. `handlePop`
    // clears the guard and queues a navigateBack, and the sync after it pushes a new entry for
    // p/a, ready for the next press.
    history.userBack();
    await router.idle();
    expect(stack()).toEqual(['t/home', 'p/a']);
    expect(history.current()).toBe('#/p/a');
    history.userBack();
    await router.idle();
    history.flush();
    expect(stack()).toEqual(['t/home']);
    expect(history.current()).toBe('#/t/home');
  });

  it('lands on a typed address: a tab by switching, another page alone', async () => {
    router.switchTab({ url: '/t/home' });
    await router.idle();
    // With no guard set and an address that differs from the top page's, `handlePop` goes to
    // `openLink`. p/c is no tab page, so it relaunches with the query kept in `fullPath`; t/mine
    // below takes the switchTab path, which unloads p/c.
    history.userType('#/p/c?name=b');
    await router.idle();
    expect(router.getCurrentPages().map((p) => p.fullPath)).toEqual(['p/c?name=b']);
    history.userType('#/t/mine');
    await router.idle();
    expect(stack()).toEqual(['t/mine']);
  });
});

describe('a tab page opened for the first time', () => {
  it('is drawn in one task and takes the title and address in a later one, before the next navigation', async () => {
    history = createMemoryHistory('');
    const titles: string[] = [];
    const tasks: Array<() => void> = [];
    router = new Router({
      pages: PAGES,
      history,
      onTitle: (t) => titles.push(t),
      // Each promise stays pending until the test calls its stored resolver, which lets the test
      // stop between drawing the tab and setting its title.
      nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
    });
    app = createApp(PageStack, { router });
    app.mixin(pageMixin);
    app.mount(document.body.appendChild(document.createElement('div')));
    router.switchTab({ url: '/t/home' });
    router.navigateTo({ url: '/p/a' });
    // `idle` cannot be used here: the chain is itself waiting for a resolver in `tasks`, so it
    // would never settle. Yielding microtasks lets the switch run up to its `nextTask` call, which
    // comes after the page is drawn. The queued push of p/a waits behind it.
    while (tasks.length === 0) await Promise.resolve();
    expect(mounted()).toEqual(['t/home']);
    expect(log).toEqual(['home.load', 'home.show', 'home.ready']);
    expect([titles, history.current()]).toEqual([[], '']);
    tasks.shift()!();
    await router.idle();
    expect(titles).toEqual(['home', 'a']);
    expect(history.entries).toEqual(['#/t/home', '#/p/a']);
    // A tab page already drawn changes title and address at once.
    router.switchTab({ url: '/t/home' });
    await router.idle();
    expect(titles).toEqual(['home', 'a', 'home']);
    expect(tasks).toEqual([]);
  });
});

describe('app visibility', () => {
  it('hides and shows the top page with the app', async () => {
    router.reLaunch({ url: '/p/a' });
    router.navigateTo({ url: '/p/b' });
    await router.idle();
    log = [];
    // Both calls run the hooks synchronously, so no `idle` is needed. `appHidden` leaves `visible`
    // as it is, which is why `appShown` still finds the page visible and calls onShow.
    router.appHidden();
    router.appShown();
    expect(log).toEqual(['b.hide', 'b.show']);
  });
});

describe('page groups', () => {
  it('loads the named groups ahead once their trigger page shows', async () => {
    const loaded: string[] = [];
    const comp = page('x');
    const pages: PageRecord[] = [
      { path: 'pages/home/usercenter', title: '', isTabBar: true, load: async () => comp },
      { path: 'pagesA/problem/problem', title: '', load: async () => (loaded.push('A'), comp) },
      { path: 'pagesB/user/setting', title: '', load: async () => (loaded.push('B'), comp) },
      { path: 'pages/other', title: '', load: async () => (loaded.push('other'), comp) },
    ];
    // No PageStack is mounted for this router, so no hooks run; loading ahead hangs on the stack
    // change, not on drawing. 'pages/other' matches neither prefix and must not be loaded.
    const r = new Router({ pages, preload: { 'pages/home/usercenter': ['pagesA/', 'pagesB/'] } });
    r.switchTab({ url: '/pages/home/usercenter' });
    await r.idle();
    expect(loaded.sort()).toEqual(['A', 'B']);
  });

  it('with a scheduler, loads each page ahead in a run of its own, one after another, none before it runs', async () => {
    const loaded: string[] = [];
    const runs: Array<() => void> = [];
    const comp = page('x');
    const pages: PageRecord[] = [
      { path: 'pages/home/discover', title: '', isTabBar: true, load: async () => comp },
      { path: 'pages/home/message', title: '', isTabBar: true, load: async () => (loaded.push('message'), comp) },
      { path: 'pages/home/usercenter', title: '', isTabBar: true, load: async () => (loaded.push('usercenter'), comp) },
    ];
    const r = new Router({
      pages,
      preload: { 'pages/home/discover': ['pages/home/'] },
      schedulePreload: (run) => runs.push(run),
    });
    r.switchTab({ url: '/pages/home/discover' });
    await r.idle();
    expect(loaded).toEqual([]);
    expect(runs).toHaveLength(1);
    // The prefix 'pages/home/' matches the trigger page too, and it comes first in the queue. This
    // run therefore loads discover, which records nothing, and only after that load has settled is
    // the second run requested.
    runs[0]();
    await r.idle();
    expect(loaded).toEqual([]);
    expect(runs).toHaveLength(2);
    runs[1]();
    await r.idle();
    expect(loaded).toEqual(['message']);
    runs[2]();
    await r.idle();
    expect(loaded).toEqual(['message', 'usercenter']);
    // Three matching pages make three runs; an empty queue asks for no fourth.
    expect(runs).toHaveLength(3);
  });

  it('a failed load ahead does not stop the ones after it', async () => {
    const loaded: string[] = [];
    const comp = page('x');
    const pages: PageRecord[] = [
      { path: 'pages/home/discover', title: '', isTabBar: true, load: async () => comp },
      { path: 'pages/home/message', title: '', isTabBar: true, load: () => Promise.reject(new Error('offline')) },
      { path: 'pages/home/usercenter', title: '', isTabBar: true, load: async () => (loaded.push('usercenter'), comp) },
    ];
    const r = new Router({
      pages,
      preload: { 'pages/home/discover': ['pages/home/message', 'pages/home/usercenter'] },
    });
    r.switchTab({ url: '/pages/home/discover' });
    await r.idle();
    // Loading ahead is not part of the navigation chain, so `idle` does not wait for it. A timer
    // task lets the pending promise callbacks finish first.
    await new Promise((done) => setTimeout(done, 0));
    expect(loaded).toEqual(['usercenter']);
  });
});

describe('page code that fails to load', () => {
  /** A page whose code fails to load `failures` times (no network), then loads. */
  function flaky(path: string, failures: number, extra: Partial<PageRecord> = {}) {
    const comp = page(path.split('/').pop()!);
    const state = { asked: 0 };
    const record: PageRecord = {
      path,
      title: path,
      ...extra,
      // `load` comes after the spread of `extra`, so the counting version cannot be replaced. With
      // `failures` at 1, the first call makes `asked` 1 and throws, and the second makes it 2 and
      // returns the page.
      load: async () => {
        state.asked++;
        if (state.asked <= failures) throw new TypeError('Failed to fetch dynamically imported module');
        return comp;
      },
    };
    return { record, state };
  }

  function setup(target: PageRecord) {
    // Routes are fixed when a Router is built, so adding `target` takes a new router and app. They
    // go into the shared variables, which keeps `stack`, `mounted` and the unmount after the test
    // working on them. The returned array keeps filling as loads fail.
    app.unmount();
    document.body.innerHTML = '';
    const failed: string[] = [];
    history = createMemoryHistory('');
    router = new Router({
      pages: [...PAGES, target],
      fallbackTab: 't/home',
      history,
      onError: () => undefined,
      onPageLoadFailed: (route) => failed.push(route),
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    app = createApp(PageStack, { router });
    app.mixin(pageMixin);
    app.mount(el);
    return failed;
  }

  it.each<[string, Partial<PageRecord>, (r: Router, url: string) => void]>([
    ['navigateTo', {}, (r, url) => r.navigateTo({ url })],
    ['redirectTo', {}, (r, url) => r.redirectTo({ url })],
    ['reLaunch', {}, (r, url) => r.reLaunch({ url })],
    ['switchTab', { isTabBar: true }, (r, url) => r.switchTab({ url })],
  ])('%s: the user hears it, nothing moves, and the next try fetches again and opens', async (_, extra, nav) => {
    const { record, state } = flaky('p/late', 1, extra);
    const failed = setup(record);
    router.switchTab({ url: '/t/home' });
    router.navigateTo({ url: '/p/a' });
    await router.idle();
    log = [];

    nav(router, '/p/late');
    await router.idle();
    // All four operations await the page's code before they hide, unload or push anything, so a
    // failed load leaves stack, DOM, log and address as they were.
    expect(failed).toEqual(['p/late']);
    expect(stack()).toEqual(['t/home', 'p/a']);
    expect(mounted()).toEqual(['t/home', 'p/a']);
    expect(log).toEqual([]);
    expect(history.current()).toBe('#/p/a');

    nav(router, '/p/late');
    await router.idle();
    expect(state.asked).toBe(2);
    expect(failed).toEqual(['p/late']);
    // Just the top is compared because the depth differs by operation: navigateTo ends with three
    // pages, redirectTo with two, reLaunch and switchTab with one.
    expect(stack().at(-1)).toBe('p/late');
    expect(log).toContain('late.show');
  });

  it('back to the fallback tab whose code fails keeps the page the user is on', async () => {
    const { record } = flaky('t/fall', 1, { isTabBar: true });
    const failed: string[] = [];
    const r = new Router({
      pages: [...PAGES, record],
      fallbackTab: 't/fall',
      onError: () => undefined,
      onPageLoadFailed: (route) => failed.push(route),
    });
    r.reLaunch({ url: '/p/a' });
    await r.idle();
    // p/a is alone and is neither a tab nor a quit page, so this goes to the fallback tab. Its
    // code is loaded before anything is unloaded, which is why p/a survives the first attempt and
    // the second one can start from it.
    r.navigateBack();
    await r.idle();
    expect(failed).toEqual(['t/fall']);
    expect(r.getCurrentPages().map((p) => p.route)).toEqual(['p/a']);
    r.navigateBack();
    await r.idle();
    expect(r.getCurrentPages().map((p) => p.route)).toEqual(['t/fall']);
  });

  it('pages loaded ahead while offline are loaded ahead again at the next show of their trigger', async () => {
    const { record, state } = flaky('pagesB/user/setting', 1);
    const comp = page('uc');
    const r = new Router({
      pages: [
        { path: 'pages/home/usercenter', title: '', isTabBar: true, load: async () => comp },
        { path: 'pages/home/discover', title: '', isTabBar: true, load: async () => comp },
        record,
      ],
      preload: { 'pages/home/usercenter': ['pagesB/'] },
    });
    const settle = async () => {
      await r.idle();
      await new Promise((done) => setTimeout(done, 0));
    };
    r.switchTab({ url: '/pages/home/usercenter' });
    await settle();
    expect(state.asked).toBe(1);
    // The detour through discover is needed: switching to the tab already alone on the stack
    // returns early and triggers no loading ahead. The failed load removed usercenter from
    // `preloaded`, so showing it again queues the setting page once more.
    r.switchTab({ url: '/pages/home/discover' });
    r.switchTab({ url: '/pages/home/usercenter' });
    await settle();
    expect(state.asked).toBe(2);
    // Loaded now: later shows ask for nothing more.
    r.switchTab({ url: '/pages/home/discover' });
    r.switchTab({ url: '/pages/home/usercenter' });
    await settle();
    expect(state.asked).toBe(2);
  });

  it('tells who listens which page shows again, until they stop listening', async () => {
    const shown: string[] = [];
    const stop = router.onPageShow((route) => shown.push(route));
    router.switchTab({ url: '/t/home' });
    router.navigateTo({ url: '/p/a' });
    router.navigateBack();
    router.switchTab({ url: '/t/mine' });
    router.switchTab({ url: '/t/home' });
    await router.idle();
    router.appShown();
    stop();
    router.switchTab({ url: '/t/mine' });
    await router.idle();
    // First openings are not reported. The three entries come from the back navigation, the return
    // to the home tab and `appShown`; the switch to mine after `stop` would have added a fourth.
    expect(shown).toEqual(['t/home', 't/home', 't/home']);
  });
});
