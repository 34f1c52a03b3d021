// The browser implementation of the phone runtime, installed once at start-up.
import type { Platform } from '../types';
import type { Router } from '../router';
import { createWebStorage } from '../storage';
import { createEventBus } from '../events';
import { createRealClock } from '../clock';
import { createFileRegistry } from './files';
import { browserNetwork, createHttp } from './http';
import { createUpload } from './upload';
import { createSockets } from './socket';
import { createUi } from './ui';
import { createMedia } from './media';
import { createDevice } from './device';
import { createKeyboard } from './keyboard';
import { createMeasure } from './measure';
import { createLocation } from './location';
import { createPermissions } from './permission';
import { createClipboard } from './clipboard';
import { createVibrate } from './vibrate';
import { createWechat } from './wechat';
import { createCloud } from './cloud';
import { createPush } from './push';
import { createAppLifecycle } from './app';
import { createBrowser } from './browser';

/**
 * Builds each part once and returns them as one object. The router comes from the caller and is
 * passed through as it is.
 */
export function createBrowserPlatform(router: Router): Platform {
  // One clock serves requests, uploads, sockets and the recorder.
  const clock = createRealClock();
  // Media and uploads must share this registry: an address added to one registry is unknown to
  // another, and the upload would not find its file.
  const files = createFileRegistry();
  // Only the clock is given, so fetch, the default time-out and the network come from createHttp's
  // own defaults; that network is the same browserNetwork object returned below.
  const http = createHttp({ clock });
  // get can be passed on its own because it closes over the map and does not use "this".
  const upload = createUpload({ fileOf: files.get, clock });
  return {
    clock,
    storage: createWebStorage(),
    http,
    upload,
    socket: createSockets({ clock }),
    ui: createUi(),
    media: createMedia({ files, recorder: { clock } }),
    device: createDevice(),
    keyboard: createKeyboard(),
    measure: createMeasure(),
    location: createLocation(),
    permission: createPermissions(),
    clipboard: createClipboard(),
    vibrate: createVibrate(),
    events: createEventBus(),
    wechat: createWechat(),
    cloud: createCloud({ http, upload }),
    push: createPush(),
    app: createAppLifecycle(),
    browser: createBrowser(),
    router,
    network: browserNetwork,
  };
}
