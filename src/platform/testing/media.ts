// Image picks, previews, image sizes, the recorder and audio players, all scripted.
import type { ChooseImageOptions, ChosenFile, ImageInfo, PlatformError } from '../types';
import { createFakeRecorder, type FakeRecorder } from './recorder';
import { createFakeAudioPlayer, type FakeAudioPlayer } from './audio';

export interface FakeMedia {
  chooseImage(opts?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>;
  previewImage(opts: { urls: string[]; current?: number | string }): void;
  getImageInfo(opts: { src: string }): Promise<ImageInfo>;
  getRecorderManager(): FakeRecorder;
  createAudioPlayer(): FakeAudioPlayer;
  fileOf(path: string): Blob | undefined;
  /** What the next chooseImage calls give: the picked paths, or null for a cancel (the default). */
  setChosenImages(paths: string[] | null): void;
  readonly chooseCalls: ChooseImageOptions[];
  readonly previews: Array<{ urls: string[]; current?: number | string }>;
  /** Image sizes by address; others answer 100×100. A null entry fails. */
  setImageInfo(src: string, info: { width: number; height: number } | null): void;
  /** Registers a file under a path, as a pick or a recording would. */
  addFile(path: string, blob?: Blob): void;
  readonly recorder: FakeRecorder;
  readonly players: FakeAudioPlayer[];
}

export function createFakeMedia(): FakeMedia {
  const files = new Map<string, Blob>();
  const infos = new Map<string, { width: number; height: number } | null>();
  let chosen: string[] | null = null;
  const recorder = createFakeRecorder();
  const m: FakeMedia = {
    chooseCalls: [],
    previews: [],
    players: [],
    recorder,
    // Copies the list, so later changes to the test's array do not alter the pick. An empty array
    // is not a cancel: the pick then succeeds with no files.
    setChosenImages: (paths) => void (chosen = paths && [...paths]),
    async chooseImage(opts = {}) {
      m.chooseCalls.push({ ...opts });
      if (!chosen) throw { errMsg: 'chooseImage:fail cancel' } satisfies PlatformError;
      // Three chosen paths with count 2 give the first two. The choice is not used up, so later
      // calls give the same paths until it is set again.
      const paths = chosen.slice(0, opts.count ?? 9);
      const tempFiles = paths.map((path) => {
        // A blob registered through addFile() is kept; otherwise a 3-byte one is made. Storing it
        // lets fileOf() find the picked path, and a repeated pick return the same blob.
        const blob = files.get(path) ?? new Blob(['img'], { type: 'image/jpeg' });
        files.set(path, blob);
        return { path, size: blob.size, type: blob.type, name: path.split('/').pop() ?? 'image.jpg' };
      });
      return { tempFilePaths: paths, tempFiles };
    },
    previewImage: (opts) => void m.previews.push({ urls: [...opts.urls], current: opts.current }),
    setImageInfo: (src, info) => void infos.set(src, info),
    async getImageInfo({ src }) {
      // has() tells an address never set, which gets the default size, from one set to null, which
      // must fail; get() with a ?? default would merge the two.
      const info = infos.has(src) ? infos.get(src) : { width: 100, height: 100 };
      if (!info) throw { errMsg: 'getImageInfo:fail' } satisfies PlatformError;
      return { ...info, path: src };
    },
    // Every call hands out the one recorder, so handlers the app installs are those the test fires
    // through its recorder field. Players, by contrast, are new for each call and listed in
    // creation order.
    getRecorderManager: () => recorder,
    createAudioPlayer() {
      const p = createFakeAudioPlayer();
      m.players.push(p);
      return p;
    },
    addFile: (path, blob = new Blob(['file'])) => void files.set(path, blob),
    fileOf: (path) => files.get(path),
  };
  return m;
}
