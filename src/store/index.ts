// The global store: one observable record of root fields, changed only through `set`
// (the `$uStore` mutation by dotted name). Created once, before anything else of the app.

import { defineStore, type Pinia } from 'pinia';
import { CONTAINER_BASE, SOCKET_BASE, storageAsset } from '@/config';
import { createTabItems, type TabItem } from './tabItems';
import { EXPRESSIONS } from './emoji';
import { readToken, readUser, saveUser } from '@/util/request/session';

export type UserRecord = Record<string, any>;

export interface DictNode {
  dName: string;
  children: Array<{ dName: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

export function initialState() {
  const userinfo = readUser() ?? {};
  return {
    $isLogin: false,
    /** The signed-in record; the empty text after account switch or deletion. */
    $userinfo: userinfo as UserRecord | '',
    $usertoken: readToken(),
    $socketOnMessage: '',
    $tabBerList: createTabItems() as TabItem[],
    $theme: 2,
    $url_api: CONTAINER_BASE,
    $url_main: CONTAINER_BASE,
    WebSocketUrl: `${SOCKET_BASE}/api/chat/ws`,
    UserWebSocketUrl: `${SOCKET_BASE}/api/social/ws`,
    two_DEFAULT_AVATAR_URL: '/static/icon/default-img.png',
    two_DEFAULT_BG_URL: storageAsset('appfiles/two_bg.png'),
    one_DEFAULT_AVATAR_URL: '/static/icon/default-img.png',
    one_DEFAULT_BG_URL: storageAsset('appfiles/con_bg.png'),
    $educations: [] as DictNode[] | DictNode,
    $occupations: [] as DictNode[] | DictNode,
    $heights: [] as DictNode[] | DictNode,
    $weights: [] as DictNode[] | DictNode,
    $latitude: '' as number | string,
    $longitude: '' as number | string,
    $closePushdetiles: false,
    expressions: EXPRESSIONS as string[],
    // Fields no page reads, kept with their first values.
    $version: '1.0.1',
    messageWebSocketUrl: `${SOCKET_BASE}/api/weixin_user/message/ws`,
    websocket_msg: '',
    websocketsInfo: false,
    win_name: '',
    websocket_amount: 0,
    websockets_data: { client_id: 0 },
    websockets_closeSocket: false,
    $user_id: (userinfo.user_id as number | undefined) ?? 0,
    $is_job_set: 0,
    $myBuildData: '',
    $midBtn: false,
    isRefresh: false,
    $welcome: [] as unknown[],
    $configInfo: [] as unknown[],
    $pca_tree: [] as unknown[],
    $province: [] as unknown[],
    $city: [] as unknown[],
    $district: [] as unknown[],
    one_DEFAULT_BLACKBG_URL: storageAsset('appfiles/blackbg.png'),
    two_DEFAULT_BLACKBG_URL: storageAsset('appfiles/blackbg.png'),
  };
}

export type StoreState = ReturnType<typeof initialState>;
export type StoreField = keyof StoreState;

/** Root keys whose value is also written into the stored user record. No page writes one. */
const PERSIST_KEYS: readonly string[] = Object.freeze(['userInfo']);

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    /** `$uStore`: set a root field, or a field inside one, by its dotted name. */
    set(name: string, value: unknown) {
      const parts = name.split('.');
      const state = this.$state as Record<string, any>;
      const top = parts[0];
      if (parts.length === 1) {
        state[top] = value;
      } else {
        let obj: any = state[top];
        for (const key of parts.slice(1, -1)) {
          if (obj == null || typeof obj !== 'object') return;
          obj = obj[key];
        }
        if (obj == null || typeof obj !== 'object') return;
        obj[parts[parts.length - 1]] = value;
      }
      if (PERSIST_KEYS.includes(top)) {
        const stored = readUser() ?? {};
        stored[top] = state[top];
        saveUser(stored);
      }
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

let active: AppStore | null = null;

/** Creates the one store (start-up step 1). */
export function createAppStore(pinia: Pinia): AppStore {
  active = useAppStore(pinia);
  return active;
}

/** The app's store, for modules outside components. */
export function appStore(): AppStore {
  if (!active) throw new Error('store used before start-up created it');
  return active;
}

/** Whether start-up has created the store (modules that also run without it check first). */
export function storeReady(): boolean {
  return active !== null && active !== undefined;
}

/** Reads a root field by name. */
export function storeField<K extends StoreField>(name: K): StoreState[K] {
  return appStore().$state[name] as StoreState[K];
}

/** The one way pages change a root field. */
export function setStoreField(name: string, value: unknown): void {
  appStore().set(name, value);
}
