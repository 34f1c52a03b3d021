/*
 * Gives the app picture picking, preview and size lookup, plus recording and audio playback, on
 * top of browser APIs and vant. Picked files go into the file registry, which gives a path for
 * each; callers can later hand such a path to fileOf to reach the file. A failed or cancelled
 * picture call rejects with a PlatformError.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ChooseImageOptions, ChosenFile, ImageInfo, Media, PlatformError } from '../types';
import type { FileRegistry } from './files';
import { createRecorderManager, type RecorderDeps } from './recorder';
import { createAudioPlayer } from './audio';

export interface MediaDeps {
  files: FileRegistry;
  recorder?: RecorderDeps;
}

/** Opens the system picker through a hidden file input. */
export function chooseImage(files: FileRegistry, opts: ChooseImageOptions = {}) {
  return new Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>((resolve, reject) => {
    // No count means 9, and a count of 0 or less becomes 1.
    const count = Math.max(1, opts.count ?? 9);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (count > 1) input.multiple = true;
    const sources = opts.sourceType ?? ['album', 'camera'];
    // Capture is set only when the camera is the sole source; it asks mobile browsers to go
    // straight to the rear camera.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      // `multiple` carries no upper limit, so extra picks are dropped here: 12 chosen with a count
      // of 9 keeps the first 9.
      const picked = Array.from(input.files ?? []).slice(0, count);
      done();
      if (picked.length === 0) {
        reject({ errMsg: 'chooseImage:fail cancel' } satisfies PlatformError);
        return;
      }
      const tempFiles = picked.map((f) => ({ path: files.add(f), size: f.size, type: f.type, name: f.name }));
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles });
    });
    // Closing the picker without a choice fires cancel rather than change; without this handler
    // the promise would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies PlatformError);
    });
    // Some browsers open the picker only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  if (opts.urls.length === 0) return;
  let start = 0;
  if (typeof opts.current === 'number') start = opts.current;
  else if (typeof opts.current === 'string') start = Math.max(0, opts.urls.indexOf(opts.current));
  // Brings the index into 0..length-1: with 3 urls, 7 gives 2, -1 gives 0, 1.8 gives 1, and NaN
  // gives 0 through `|| 0`.
  start = Math.min(Math.max(0, Math.trunc(start) || 0), opts.urls.length - 1);
  showImagePreview({ images: opts.urls, startPosition: start });
}

export function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: opts.src });
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' } satisfies PlatformError);
    img.src = opts.src;
  });
}

export function createMedia(deps: MediaDeps): Media {
  const { files } = deps;
  // Created on first request and then shared, so callers also share its one handler slot per
  // event: a later onStop replaces an earlier one.
  let recorder: ReturnType<typeof createRecorderManager> | null = null;
  return {
    chooseImage: (opts) => chooseImage(files, opts),
    previewImage,
    getImageInfo,
    getRecorderManager() {
      // One recorder for the whole app.
      recorder ??= createRecorderManager({ files, ...deps.recorder });
      return recorder;
    },
    createAudioPlayer: () => createAudioPlayer(),
    fileOf: (path) => files.get(path),
  };
}
