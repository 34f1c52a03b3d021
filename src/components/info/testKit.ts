// Test helpers for the tag and profile components: a store with the app's mixin, and the fake
// HTTP answering by method and path.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import type { RawReply, RawRequest } from '@/platform';
import { testPlatform } from '@/platform/testing';
import { createAppStore, setStoreField } from '@/store';
import { storeStateMixin } from '@/store/mixin';

/**
 * Builds a fresh pinia per call, so store state does not leak from one mount to the next. The
 * order matters: setStoreField is given no store, so the app store must exist first, and the
 * fields are set before mounting so that setup already sees them.
 */
export function mountWithStore<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { store?: Record<string, unknown> } = {},
) {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
  for (const [name, value] of Object.entries(options.store ?? {})) setStoreField(name, value);
  // store is this helper's own option and is kept from mount.
  const { store: _store, ...rest } = options;
  return mount(component, {
    ...rest,
    global: { ...(rest.global ?? {}), plugins: [pinia, storeStateMixin, ...(rest.global?.plugins ?? [])] },
  } as ComponentMountingOptions<C>);
}

export type Route = (req: RawRequest & { body: any; path: string }) => unknown | Promise<unknown>;

/** Answers "METHOD /path" with the envelope a route returns (status 200). */
export function routeHttp(routes: Record<string, Route>): void {
  testPlatform().http.setHandler(async (req): Promise<RawReply> => {
    // The base only serves relative URLs. Taking the pathname drops the query, so routes are keyed
    // without it.
    const path = new URL(req.url, 'http://x').pathname;
    const key = `${req.method ?? 'GET'} ${path}`;
    const route = routes[key];
    if (!route) return { statusCode: 404, data: { code: 404, msg: `no route ${key}` }, header: {} };
    // An empty string body becomes {}; data that is not a string is passed on as it is.
    const body = typeof req.data === 'string' ? JSON.parse(req.data || '{}') : req.data;
    // Awaiting the route lets it return a deferred promise, which keeps the request open until the
    // test settles it.
    return { statusCode: 200, data: await route({ ...req, body, path }), header: {} };
  });
}

export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
