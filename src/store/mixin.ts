import type { App } from 'vue';
import { appStore, setStoreField, type StoreState } from './index';

// Every page and component reads each root field under its own name (live, read-only) and
// writes through setStoreField.
export const storeStateMixin = {
  install(app: App) {
    const gp = app.config.globalProperties as Record<string, unknown>;
    for (const key of Object.keys(appStore().$state)) {
      Object.defineProperty(gp, key, {
        get: () => (appStore().$state as unknown as Record<string, unknown>)[key],
        set: () => {
          console.warn(`[store] ${key} is read-only here; use setStoreField`);
        },
        enumerable: true,
        configurable: true,
      });
    }
    gp.setStoreField = setStoreField;
  },
};

type ReadOnlyStore = { readonly [K in keyof StoreState]: StoreState[K] };

declare module 'vue' {
  interface ComponentCustomProperties extends ReadOnlyStore {
    setStoreField: typeof setStoreField;
  }
}
