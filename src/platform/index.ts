// The installed platform. App code reads `platform.<module>`; start-up installs the browser
// implementation and tests install fakes behind the same type.
import type { Platform } from './types';

export let platform: Platform = undefined as unknown as Platform;

export function setPlatform(def: Platform): void {
  platform = def;
}

export type * from './types';
export { buildUrl, parseUrl, parseQuery, safeDecode, encodeQuery } from './query';
export { EventChannel } from './eventChannel';
