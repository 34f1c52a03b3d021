/* eslint-disable vue/one-component-per-file -- the page host is private to the stack */
// Draws the router's pages: every tab page loaded so far and every pushed page stays mounted;
// only the top one is visible. Each page's root component reports itself to the router through
// the page mixin, which is how load/show/ready run in phone order.

import {
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  provide,
  ref,
  type ComponentPublicInstance,
  type InjectionKey,
  type PropType,
} from 'vue';
import { PullRefresh } from 'vant';
import type { PageInstance, Router } from './router';

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance');
export const PAGE_ROUTER: InjectionKey<Router> = Symbol('page-router');

/** Installed app-wide: lets a page's root component find its page and its opener channel. */
export const pageMixin = {
  inject: {
    __pageInstance: { from: PAGE_INSTANCE as symbol, default: null },
    __pageRouter: { from: PAGE_ROUTER as symbol, default: null },
  },
  created(this: ComponentPublicInstance & { __pageInstance: PageInstance | null; __pageRouter: Router | null }) {
    const inst = this.__pageInstance;
    if (inst && !inst.vm && this.$.type === inst.component) this.__pageRouter?.attach(inst, this);
  },
  mounted(this: ComponentPublicInstance & { __pageInstance: PageInstance | null; __pageRouter: Router | null }) {
    const inst = this.__pageInstance;
    if (inst && inst.vm === this) this.__pageRouter?.ready(inst);
  },
  methods: {
    getOpenerEventChannel(this: { __pageInstance: PageInstance | null }) {
      return this.__pageInstance?.channel ?? null;
    },
  },
};

// A hidden tab page keeps its layout (content-visibility skips its work without throwing the
// boxes away), so switching back to it only paints; other hidden pages leave the layout. The tab
// bar plays its pulse again itself, as a page shown after `display: none` would.
const HIDDEN_TAB = Object.freeze({ visibility: 'hidden', contentVisibility: 'hidden' });
const HIDDEN_PAGE = Object.freeze({ display: 'none' });

const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    inst: { type: Object as PropType<PageInstance>, required: true },
    router: { type: Object as PropType<Router>, required: true },
    z: { type: Number, required: true },
  },
  setup(props) {
    provide(PAGE_INSTANCE, props.inst);
    const refreshing = ref(false);
    const scroller = ref<HTMLElement | null>(null);
    const done = (p: PageInstance) => {
      if (p === props.inst) refreshing.value = false;
    };
    props.router.refreshDone.add(done);
    onBeforeUnmount(() => props.router.refreshDone.delete(done));
    const onScroll = (e: Event) => {
      const el = e.target as HTMLElement;
      if (el === scroller.value) props.router.pageEvent(props.inst, 'onPageScroll', { scrollTop: el.scrollTop });
    };
    return () => {
      const { inst } = props;
      const rec = inst.record;
      const page = h(inst.component);
      const body = rec.enablePullDownRefresh
        ? h(
            PullRefresh,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
              onRefresh: () => props.router.pageEvent(inst, 'onPullDownRefresh'),
              class: 'q-page-refresh',
            },
            { default: () => page },
          )
        : page;
      return h(
        'div',
        {
          ref: scroller,
          class: ['q-page', rec.disableScroll ? 'q-page--fixed' : 'q-page--scroll'],
          style: { zIndex: props.z, ...(inst.visible ? {} : rec.isTabBar ? HIDDEN_TAB : HIDDEN_PAGE) },
          'data-route': inst.route,
          onScroll,
        },
        [body],
      );
    };
  },
});

export const PageStack = defineComponent({
  name: 'PageStack',
  props: { router: { type: Object as PropType<Router>, required: true } },
  setup(props) {
    provide(PAGE_ROUTER, props.router);
    return () => {
      const r = props.router;
      const pushed = r.stack.filter((p) => !p.record.isTabBar);
      const alive = [...r.tabs, ...pushed];
      return h(
        'div',
        { class: 'q-pages' },
        alive.map((inst, i) => h(PageHost, { key: inst.id, inst, router: r, z: i + 1 })),
      );
    };
  },
});

export function usePageInstance(): PageInstance | null {
  return inject(PAGE_INSTANCE, null);
}
import './pageOptions';
