// View helpers and small utilities; start-up attaches the view helpers to every page.
import type { App } from 'vue';
import { getUserData, setUserData } from '@/common/cloud';
import { calculateDistance } from './distance';
import { imageChangeDefault } from './image';
import {
  changeOldYear,
  getChineseZodiacbig,
  getChineseZodiacsmall,
  getChineseZodiacText,
  getConstellation,
} from './birth';
import { currentPages, toPage } from './navigation';

export * from './birth';
export * from './constants';
export * from './distance';
export * from './image';
export * from './isEmpty';
export * from './navigation';
export * from './toastHelpers';

/**
 * The helpers that templates can call without an import. The object is frozen, so this set is
 * fixed once the module has loaded; a name added here also needs its type in
 * ComponentCustomProperties below.
 */
export const VIEW_HELPERS = Object.freeze({
  toPage,
  currentPages,
  imageChangeDefault,
  getConstellation,
  getChineseZodiacText,
  getChineseZodiacsmall,
  getChineseZodiacbig,
  changeOldYear,
  calculateDistance,
  getUserData,
  setUserData,
});

/**
 * A Vue plugin: app.use(viewHelpers) calls install with the app.
 */
export const viewHelpers = {
  install(app: App): void {
    // Copies the references onto the app, replacing any global property of the same name.
    Object.assign(app.config.globalProperties, VIEW_HELPERS);
  },
};

/**
 * Types only, with no effect at run time: it lets templates and `this` see the helpers. Its names
 * must match VIEW_HELPERS, or type checking and the running app would disagree.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    toPage: typeof toPage;
    currentPages: typeof currentPages;
    imageChangeDefault: typeof imageChangeDefault;
    getConstellation: typeof getConstellation;
    getChineseZodiacText: typeof getChineseZodiacText;
    getChineseZodiacsmall: typeof getChineseZodiacsmall;
    getChineseZodiacbig: typeof getChineseZodiacbig;
    changeOldYear: typeof changeOldYear;
    calculateDistance: typeof calculateDistance;
    getUserData: typeof getUserData;
    setUserData: typeof setUserData;
  }
}
