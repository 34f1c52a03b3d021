// The page runtime: a stack of kept-alive pages, tab pages that live across tab switches, and the
// phone's lifecycle order. Pages are Vue components; this module only decides which ones exist,
// which one shows, and when each hook runs. PageStack.vue draws what it decides.

import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import { EventChannel } from './eventChannel';
import { parseUrl, type Query } from './query';
import type { EventHandler } from './types';

export interface PageRecord {
  /** Route without the leading "/". */
  path: string;
  title: string;
  isQuit?: boolean;
  isTabBar?: boolean;
  disableScroll?: boolean;
  enablePullDownRefresh?: boolean;
  load: () => Promise<Component | { default: Component }>;
}

export type PageHook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onPageScroll';

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  /** "route?search" as it was opened (still encoded). */
  fullPath: string;
  record: PageRecord;
  component: Component;
  channel: EventChannel;
  vm: ComponentPublicInstance | null;
  visible: boolean;
  loaded: boolean;
  unloaded: boolean;
}

/** What getCurrentPages() hands out, bottom first. */
export interface CurrentPage {
  route: string;
  options: Query;
  fullPath: string;
  $vm: ComponentPublicInstance | null;
}

export interface HistoryAdapter {
  current(): string;
  push(hash: string): void;
  replace(hash: string): void;
  back(): void;
  onPop(cb: (hash: string) => void): void;
}

interface NavCallbacks {
  success?: () => void;
  fail?: (err: { errMsg: string }) => void;
}
export interface NavigateToOptions extends NavCallbacks {
  url: string;
  events?: Record<string, EventHandler>;
}
export interface UrlOptions extends NavCallbacks {
  url: string;
}
export interface BackOptions extends NavCallbacks {
  delta?: number;
}

export interface RouterOptions {
  pages: PageRecord[];
  /** Where navigateBack lands when the stack has nothing below. */
  fallbackTab?: string;
  history?: HistoryAdapter;
  onTitle?: (title: string) => void;
  onError?: (err: unknown) => void;
  /**
   * A navigation whose page code could not be fetched (no network): it changed nothing, and the
   * user should hear why. Nothing of the failure is kept, so the next navigation fetches again.
   */
  onPageLoadFailed?: (route: string) => void;
  /** Route prefixes whose pages load ahead once the keyed route is shown. */
  preload?: Readonly<Record<string, readonly string[]>>;
  /**
   * Runs one page's load ahead; given, each load is a task of its own at a moment it picks (the
   * browser's idle time), so loading ahead never lengthens the switch that asked for it.
   */
  schedulePreload?: (run: () => void) => void;
  /**
   * Resolves in a later task. Given, a tab page opened for the first time is mounted in the tap's
   * task and its title and address follow in the next one, so no single task does both.
   */
  nextTask?: () => Promise<void>;
}

type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown;

/** A page's code did not load; the navigation that asked for it did nothing. */
export class PageLoadError extends Error {
  constructor(
    readonly route: string,
    readonly cause: unknown,
  ) {
    super(`page ${route} failed to load`);
    this.name = 'PageLoadError';
  }
}

function hookOf(inst: PageInstance, name: PageHook): HookFn | undefined {
  const vm = inst.vm;
  if (!vm) return undefined;
  const fn = (vm.$options as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as HookFn) : undefined;
}

export class Router {
  /** The visible stack, bottom first. stack[0] may be a tab page. */
  readonly stack: PageInstance[] = shallowReactive([]);
  /** Tab pages loaded so far, kept mounted across tab switches. */
  readonly tabs: PageInstance[] = shallowReactive([]);

  private records = new Map<string, PageRecord>();
  private seq = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private guard = false;
  private baseHash = '';
  private ignorePops = 0;
  private readonly fallbackTab: string;
  private readonly history?: HistoryAdapter;
  private readonly onTitle?: (title: string) => void;
  private readonly onError: (err: unknown) => void;
  private readonly onPageLoadFailed?: (route: string) => void;
  private readonly preload: Readonly<Record<string, readonly string[]>>;
  private preloaded = new Set<string>();
  private preloadQueue: Array<{ rec: PageRecord; trigger: string }> = [];
  private readonly schedulePreload: (run: () => void) => void;
  private readonly nextTask?: () => Promise<void>;

  constructor(opts: RouterOptions) {
    for (const r of opts.pages) this.records.set(r.path, r);
    this.fallbackTab = (opts.fallbackTab ?? '').replace(/^\//, '');
    this.history = opts.history;
    this.onTitle = opts.onTitle;
    this.onError = opts.onError ?? ((err) => console.error('[router]', err));
    this.onPageLoadFailed = opts.onPageLoadFailed;
    this.preload = opts.preload ?? {};
    this.schedulePreload = opts.schedulePreload ?? ((run) => run());
    this.nextTask = opts.nextTask;
    this.history?.onPop((hash) => this.handlePop(hash));
  }

  has(route: string): boolean {
    return this.records.has(route.replace(/^\/+/, '').split('?')[0]);
  }

  isTab(route: string): boolean {
    return !!this.records.get(route.replace(/^\/+/, '').split('?')[0])?.isTabBar;
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): CurrentPage[] {
    return this.stack.map((p) => ({ route: p.route, options: { ...p.query }, fullPath: p.fullPath, $vm: p.vm }));
  }

  /** Resolves when every navigation asked for so far has finished and been drawn. */
  idle(): Promise<void> {
    return this.chain.then(() => nextTick());
  }

  // ---- navigation -------------------------------------------------------------------------

  navigateTo(opts: NavigateToOptions): EventChannel {
    const channel = new EventChannel(opts.events);
    this.run(opts, async () => {
      const inst = await this.create(opts.url, channel);
      if (inst.record.isTabBar) throw new Error(`navigateTo cannot open tab page ${inst.route}`);
      const below = this.top();
      if (below) this.hide(below);
      this.stack.push(inst);
      await this.shown(inst);
    });
    return channel;
  }

  redirectTo(opts: UrlOptions): void {
    this.run(opts, async () => {
      const inst = await this.create(opts.url);
      if (inst.record.isTabBar) throw new Error(`redirectTo cannot open tab page ${inst.route}`);
      const old = this.stack.pop();
      if (old) this.unload(old);
      this.stack.push(inst);
      await this.shown(inst);
    });
  }

  switchTab(opts: UrlOptions): void {
    this.run(opts, async () => {
      const { route } = parseUrl(opts.url);
      const record = this.records.get(route);
      if (!record?.isTabBar) throw new Error(`switchTab: ${route} is not a tab page`);
      const current = this.top();
      if (current?.route === route && this.stack.length === 1) return;
      // A tab not loaded yet loads first: when its code cannot be fetched, nothing has closed.
      let tab = this.tabs.find((t) => t.route === route);
      const fresh = tab ? null : await this.create(route);
      // Close every pushed page, top first; a tab page at the bottom is only hidden.
      while (this.stack.length > 0) {
        const p = this.stack.pop()!;
        if (p.record.isTabBar) {
          if (p.visible) this.hide(p);
        } else {
          this.unload(p);
        }
      }
      tab = this.tabs.find((t) => t.route === route);
      if (tab) {
        this.stack.push(tab);
        this.show(tab);
        this.afterChange();
      } else {
        tab = fresh ?? (await this.create(route));
        this.tabs.push(tab);
        this.stack.push(tab);
        await this.shown(tab, true);
      }
    });
  }

  navigateBack(opts: BackOptions = {}): void {
    this.run(opts, async () => {
      if (this.stack.length <= 1) {
        const only = this.top();
        if (only?.record.isTabBar || only?.record.isQuit || !this.fallbackTab || only?.route === this.fallbackTab) {
          throw new Error('navigateBack: no page to return to');
        }
        await this.doSwitchTo(this.fallbackTab);
        return;
      }
      const delta = Math.max(1, Math.min(opts.delta ?? 1, this.stack.length - 1));
      for (let i = 0; i < delta; i++) {
        const p = this.stack.pop()!;
        this.unload(p);
      }
      this.show(this.top()!);
      this.afterChange();
    });
  }

  reLaunch(opts: UrlOptions): void {
    this.run(opts, async () => {
      const inst = await this.create(opts.url);
      this.unloadAll();
      if (inst.record.isTabBar) this.tabs.push(inst);
      this.stack.push(inst);
      await this.shown(inst);
    });
  }

  /** A page that sets its own title at run time. */
  setNavigationBarTitle(opts: { title: string }): void {
    this.onTitle?.(opts.title);
  }

  /** Pull-down refresh finished; PageStack listens for this. */
  stopPullDownRefresh(): void {
    const top = this.top();
    if (top) this.refreshDone.forEach((fn) => fn(top));
  }
  readonly refreshDone = new Set<(p: PageInstance) => void>();

  /** Calls back with each page that shows again (back to it, its tab, the app's return); returns the unsubscribe. */
  onPageShow(cb: (route: string) => void): () => void {
    this.shownAgain.add(cb);
    return () => this.shownAgain.delete(cb);
  }
  private readonly shownAgain = new Set<(route: string) => void>();

  /** Lands on the route the address names: a tab by switching to it, any other page alone. */
  openLink(url: string): void {
    const { route } = parseUrl(url);
    if (!this.records.has(route)) return;
    if (this.records.get(route)!.isTabBar) this.switchTab({ url: `/${route}` });
    else this.reLaunch({ url: url.startsWith('/') ? url : `/${url}` });
  }

  // ---- called by the page host ----------------------------------------------------------

  /** The page's root component was created: phone order is load, then show. */
  attach(inst: PageInstance, vm: ComponentPublicInstance): void {
    if (inst.vm) return;
    inst.vm = markRaw(vm);
    inst.loaded = true;
    this.call(inst, 'onLoad', { ...inst.query });
    if (inst.visible) this.call(inst, 'onShow');
  }

  ready(inst: PageInstance): void {
    this.call(inst, 'onReady');
  }

  pageEvent(inst: PageInstance, hook: 'onPullDownRefresh' | 'onPageScroll', arg?: unknown): void {
    this.call(inst, hook, arg);
  }

  /** App to the background and back: the top page hides and shows with it. */
  appHidden(): void {
    const top = this.top();
    if (top?.vm && top.visible) this.call(top, 'onHide');
  }

  appShown(): void {
    const top = this.top();
    if (top?.vm && top.visible) {
      this.call(top, 'onShow');
      this.tellShown(top);
    }
  }

  // ---- internals --------------------------------------------------------------------------

  private run(cb: NavCallbacks, op: () => Promise<void>): void {
    this.chain = this.chain.then(op).then(
      () => cb.success?.(),
      (err: unknown) => {
        if (err instanceof PageLoadError) this.onPageLoadFailed?.(err.route);
        const errMsg = err instanceof Error ? err.message : String(err);
        if (cb.fail) cb.fail({ errMsg });
        else this.onError(err);
      },
    );
  }

  private async create(url: string, channel?: EventChannel): Promise<PageInstance> {
    const { route, query, search } = parseUrl(url);
    const record = this.records.get(route);
    if (!record) throw new Error(`unknown route ${route}`);
    let mod: Awaited<ReturnType<PageRecord['load']>>;
    try {
      mod = await record.load();
    } catch (err) {
      throw new PageLoadError(route, err);
    }
    const component = ('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component;
    return reactive({
      id: ++this.seq,
      route,
      query,
      fullPath: search ? `${route}?${search}` : route,
      record: markRaw(record),
      component: markRaw(component as object) as Component,
      channel: markRaw(channel ?? new EventChannel()),
      vm: null,
      visible: true,
      loaded: false,
      unloaded: false,
    }) as PageInstance;
  }

  private async doSwitchTo(route: string): Promise<void> {
    const tab = await this.create(route);
    this.unloadAll();
    this.tabs.push(tab);
    this.stack.push(tab);
    await this.shown(tab);
  }

  /**
   * A new page is in the stack: wait for it to be drawn (load, show, ready run then). A tab
   * page's first mount, given `nextTask`, is drawn first and takes its title and address a task later.
   */
  private async shown(inst: PageInstance, firstTab = false): Promise<void> {
    inst.visible = true;
    if (firstTab && this.nextTask) {
      await nextTick();
      await this.nextTask();
      this.afterChange();
      return;
    }
    this.afterChange();
    await nextTick();
  }

  private show(inst: PageInstance): void {
    inst.visible = true;
    this.call(inst, 'onShow');
    this.tellShown(inst);
  }

  private tellShown(inst: PageInstance): void {
    for (const cb of [...this.shownAgain]) {
      try {
        cb(inst.route);
      } catch (err) {
        this.onError(err);
      }
    }
  }

  private hide(inst: PageInstance): void {
    inst.visible = false;
    this.call(inst, 'onHide');
  }

  private unload(inst: PageInstance): void {
    if (inst.unloaded) return;
    inst.visible = false;
    inst.unloaded = true;
    this.call(inst, 'onUnload');
    const i = this.tabs.indexOf(inst);
    if (i >= 0) this.tabs.splice(i, 1);
  }

  private unloadAll(): void {
    while (this.stack.length > 0) this.unload(this.stack.pop()!);
    while (this.tabs.length > 0) this.unload(this.tabs[this.tabs.length - 1]);
  }

  private call(inst: PageInstance, name: PageHook, arg?: unknown): void {
    const fn = hookOf(inst, name);
    if (!fn || !inst.vm) return;
    try {
      fn.call(inst.vm, arg);
    } catch (err) {
      this.onError(err);
    }
  }

  private afterChange(): void {
    const top = this.top();
    if (!top) return;
    this.onTitle?.(top.record.title);
    this.syncHistory(`#/${top.fullPath}`);
    this.preloadAfter(top.route);
  }

  private preloadAfter(route: string): void {
    const prefixes = this.preload[route];
    if (!prefixes || this.preloaded.has(route)) return;
    this.preloaded.add(route);
    const idle = this.preloadQueue.length === 0;
    for (const rec of this.records.values()) {
      if (prefixes.some((p) => rec.path.startsWith(p))) this.preloadQueue.push({ rec, trigger: route });
    }
    if (idle) this.preloadNext();
  }

  // One page at a time, the next once the last has loaded: a switch asks for one idle moment, and
  // at most one loaded page's code runs at once.
  private preloadNext(): void {
    if (this.preloadQueue.length === 0) return;
    this.schedulePreload(() => {
      const { rec, trigger } = this.preloadQueue[0];
      void rec
        .load()
        // Offline: the next show of the trigger page loads ahead again.
        .catch(() => void this.preloaded.delete(trigger))
        .then(() => {
          this.preloadQueue.shift();
          this.preloadNext();
        });
    });
  }

  // The top page lives in the URL hash. While pages are pushed one extra history entry stands
  // above the base one, so the browser's back button means navigateBack.
  private syncHistory(hash: string): void {
    const h = this.history;
    if (!h) return;
    if (this.stack.length > 1) {
      if (this.guard) h.replace(hash);
      else {
        this.guard = true;
        h.push(hash);
      }
    } else if (this.guard) {
      this.guard = false;
      this.ignorePops++;
      this.baseHash = hash;
      h.back();
    } else {
      this.baseHash = hash;
      h.replace(hash);
    }
  }

  private handlePop(hash: string): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      this.history?.replace(this.baseHash);
      return;
    }
    if (this.guard && hash === this.baseHash) {
      // The back button took the guard entry away.
      this.guard = false;
      if (this.stack.length > 1) this.navigateBack({ delta: 1 });
      return;
    }
    const url = hash.replace(/^#\/?/, '');
    const top = this.top();
    if (!url || (top && url === top.fullPath)) return;
    // A typed address or an older entry: land on that page.
    this.guard = false;
    this.openLink(url);
  }
}
