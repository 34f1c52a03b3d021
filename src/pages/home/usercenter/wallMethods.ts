// The mine tab's photo-wall and avatar operations, merged into the page's method table. The list
// rules live in photoWall.ts; these make the calls and apply the replies.
import { nextTick } from 'vue';
import { platform } from '@/platform';
import { getDefaultphoto, getUserPhotos, postUserPhotos, delUserPhotossort, postUserPhotossort } from '@/common/api';
import { changeAvatar } from '@/common/avatarUpload';
import { pickOnePhoto, uploadFile } from '@/common/uploads';
import { toast } from '@/util/common/toastHelpers';
import { http, pathWithId } from '@/util/request';
import {
  alignDefaults,
  displayableDefaults,
  displayablePhotos,
  isSysImg,
  missingDefault,
  nextShowSort,
  planAdd,
  planSetCover,
  renumber,
  type DefaultPhoto,
  type PhotoRecord,
} from './photoWall';

export const PHOTO_PATH = '/api/weixin_user/photos/';
export const SORT_PATH = '/api/weixin_user/photos/any/sort';
export const CHOOSE_COVER_TEXT = '请选择一张封面图片';

type Envelope = { code?: unknown; msg?: unknown; data?: unknown } | null | undefined;

/** Resolves with the reply, or null when the request failed in transport (nothing is shown then). */
const settle = (p: Promise<Envelope>): Promise<Envelope> =>
  p.then(
    (r) => r,
    () => null,
  );

/**
 * The path is built inside the try, so an error thrown while building it or starting the call
 * becomes a rejection. Callers then get null, as for a transport failure, and need no try of their
 * own.
 */
const updatePhoto = (oid: string, body: Record<string, unknown>) =>
  settle(
    (() => {
      try {
        return http.post(pathWithId(PHOTO_PATH, oid, '/update'), body);
      } catch (err) {
        return Promise.reject(err);
      }
    })(),
  );

export interface WallState {
  photoList: PhotoRecord[];
  defaultPhotos: DefaultPhoto[];
  /**
   * Index in photoList of the photo being acted on. A negative value makes uploadImageto add a
   * photo instead of replacing one. Closing the sheets does not reset it.
   */
  headimgIndexf: number;
  /**
   * Index in defaultPhotos of the marked default; -1 while none is marked.
   */
  choosedefaulIndex: number;
  scrollLeft: number;
  /**
   * Last position reported by onScroll; changeImg copies it to scrollLeft before it reorders the
   * strip.
   */
  old_scrollLeft: number;
  choosePopupMoreImg: boolean;
  choosePopupImg: boolean;
  choosePopupsysImg: boolean;
  choosePopupMoreImgApp: boolean;
  uploadFileUrl: string;
  /** Number of the newest wall load; an older load's replies are dropped. */
  wallLoadSeq: number;
}

export function wallData(urlApi: string): WallState {
  return {
    photoList: [],
    defaultPhotos: [],
    headimgIndexf: -1,
    choosedefaulIndex: -1,
    scrollLeft: 0,
    old_scrollLeft: 0,
    choosePopupMoreImg: false,
    choosePopupImg: false,
    choosePopupsysImg: false,
    choosePopupMoreImgApp: false,
    uploadFileUrl: `${urlApi}/api/weixin_user/upload`,
    wallLoadSeq: 0,
  };
}

interface Host extends WallState {
  userData: { avatarUrl: string };
  $refs: Record<string, unknown>;
  gated(): boolean;
}

/**
 * Methods reach each other as wallMethods.x.call(this), since Host declares just the state, the
 * refs and gated().
 */
export const wallMethods = {
  /** Loads the wall and the defaults, and puts a default photo on a wall that lacks one. */
  async apigetUserPhotos(this: Host): Promise<void> {
    // Each load takes the next number and compares it after every await. If load 2 starts while
    // load 1 waits, load 1 sees 1 !== 2 and leaves the wall to load 2.
    const mine = ++this.wallLoadSeq;
    const photos = await settle(getUserPhotos());
    if (mine !== this.wallLoadSeq) return;
    // Applied before the defaults are asked for, so the photos show meanwhile and stay if the
    // defaults are refused.
    this.photoList = displayablePhotos(photos?.data);
    const defaults = await settle(getDefaultphoto());
    if (mine !== this.wallLoadSeq || defaults?.code !== 0) return;
    this.defaultPhotos = displayableDefaults(defaults.data);
    this.photoList = alignDefaults(this.photoList, this.defaultPhotos);
    const pick = missingDefault(this.photoList, this.defaultPhotos);
    if (!pick) return;
    // The number is worked out from the list as it stands after aligning; an empty wall gives 1.
    const r = await settle(postUserPhotos({ fileId: pick.fileId, showSort: nextShowSort(this.photoList) }));
    if (mine !== this.wallLoadSeq || r?.code !== 0) return;
    // The new record passes the same filter as a loaded list, which may leave nothing to add.
    const [added] = displayablePhotos([r.data]);
    if (added) this.photoList = alignDefaults([...this.photoList, added], this.defaultPhotos);
  },

  isSysImg(this: Host, photo: PhotoRecord | undefined): boolean {
    return isSysImg(photo, this.defaultPhotos);
  },

  openimage(url: string): void {
    platform.media.previewImage({ urls: [url], current: 0 });
  },

  chooseAvatar(this: Host, index: number, mode: 'change' | 'update'): void {
    if (this.gated()) return;
    // Set before a sheet opens, because the sheet's actions (confirm, upload, delete) find their
    // photo through it.
    this.headimgIndexf = index;
    if (mode === 'update') {
      this.choosePopupImg = true;
      return;
    }
    // In "change" mode a default photo gets the sheet of defaults, and another photo the general
    // one.
    if (isSysImg(this.photoList[index], this.defaultPhotos)) this.choosePopupsysImg = true;
    else this.choosePopupMoreImg = true;
  },

  choosesysImg(this: Host, _photo: DefaultPhoto, index: number): void {
    this.choosedefaulIndex = index;
  },

  async confirmUpdatesysImg(this: Host): Promise<void> {
    const marked = this.defaultPhotos[this.choosedefaulIndex];
    if (!marked) {
      toast(CHOOSE_COVER_TEXT);
      return;
    }
    const photo = this.photoList[this.headimgIndexf];
    if (!photo) return;
    const r = await updatePhoto(photo.oid, { fileId: marked.fileId });
    if (r?.code !== 0) return;
    await nextTick();
    // The wall may have been reloaded or reordered during the request, so the photo is looked up
    // again by oid; if it is gone, nothing is replaced.
    const i = this.photoList.findIndex((p) => p.oid === photo.oid);
    if (i >= 0) this.photoList.splice(i, 1, { ...this.photoList[i], fileId: marked.fileId });
    // Reached after an accepted update; a refusal returns earlier and keeps the sheet open for
    // another try.
    this.choosePopupsysImg = false;
  },

  /** Adds a photo (the upload tile) or replaces the one whose sheet is open. */
  async uploadImageto(this: Host, source: 'camera' | 'album'): Promise<void> {
    const filePath = await pickOnePhoto(source);
    if (!filePath) return;
    // Index and photo are fixed before the upload starts. Tapping another tile meanwhile changes
    // headimgIndexf but not which photo this upload replaces.
    const index = this.headimgIndexf;
    const target = index >= 0 ? this.photoList[index] : undefined;
    wallMethods.chooseImgclose.call(this);
    const up = await uploadFile({ filePath, type: 'photo' });
    if (!up.ok) {
      if (up.msg) platform.ui.showToast({ title: up.msg, icon: 'none' });
      return;
    }
    if (index < 0) {
      // The sort number is taken after the upload, from the list as it is by then.
      const r = await settle(postUserPhotos({ fileId: up.data.fileId, showSort: nextShowSort(this.photoList) }));
      if (r?.code !== 0) return;
      const [added] = displayablePhotos([r.data]);
      if (!added) return;
      const plan = planAdd(this.photoList, added, this.defaultPhotos);
      // Without a sort the planned list can stand at once. With one, the server must accept the
      // new order before the wall takes it.
      if (!plan.sort) {
        this.photoList = plan.list;
        return;
      }
      const s = await settle(postUserPhotossort(SORT_PATH, plan.sort));
      if (s?.code !== 0) return;
      this.photoList = plan.list;
      await nextTick();
      this.photoList = renumber(this.photoList);
      return;
    }
    if (!target) return;
    // Sends the photo's present showSort along with the new file, so the replacement keeps its
    // number.
    const r = await updatePhoto(target.oid, { fileId: up.data.fileId, showSort: target.showSort });
    if (r?.code !== 0) return;
    const [replaced] = displayablePhotos([r.data]);
    const i = this.photoList.findIndex((p) => p.oid === target.oid);
    if (replaced && i >= 0) this.photoList.splice(i, 1, replaced);
  },

  async changeImg(this: Host, _photo: PhotoRecord, index: number): Promise<void> {
    // Remembers the position before the reorder can move the strip.
    this.scrollLeft = this.old_scrollLeft;
    const plan = planSetCover(this.photoList, index, this.defaultPhotos);
    if (!plan) return;
    // The updates go out one after another, ahead of the sort; the sort's reply alone decides
    // whether the new order is shown.
    for (const u of plan.updates) await updatePhoto(u.oid, u.body);
    const r = await settle(postUserPhotossort(SORT_PATH, plan.sort));
    if (r?.code !== 0) return;
    await nextTick();
    this.photoList = renumber(plan.list);
    // The strip keeps its place while its order changes.
    await nextTick();
    // Waits for the second tick so that the reordered strip is rendered before it is moved. A
    // missing strip, or one without setScrollLeft, is skipped.
    (this.$refs.strip as { setScrollLeft?(px: number): void } | undefined)?.setScrollLeft?.(this.scrollLeft);
  },

  async deleteImageto(this: Host): Promise<void> {
    const photo = this.photoList[this.headimgIndexf];
    wallMethods.chooseImgclose.call(this);
    if (!photo) return;
    const r = await settle(delUserPhotossort(PHOTO_PATH + photo.oid));
    if (r?.code !== 0) return;
    // The remaining photos keep their showSort: deleting 2 from 1, 2, 3 leaves 1, 3.
    this.photoList = this.photoList.filter((p) => p.oid !== photo.oid);
  },

  // Closes all four sheets, whichever is open, and leaves both indexes as they are.
  chooseImgclose(this: Host): void {
    this.choosePopupMoreImg = false;
    this.choosePopupImg = false;
    this.choosePopupsysImg = false;
    this.choosePopupMoreImgApp = false;
  },

  onScroll(this: Host, e: Event): void {
    this.old_scrollLeft = (e.target as HTMLElement | null)?.scrollLeft ?? 0;
  },

  onChooseAvatarimg(this: Host): void {
    if (this.gated()) return;
    this.choosePopupMoreImgApp = true;
  },

  async uploadImagetoAPP(this: Host, source: 'camera' | 'album'): Promise<void> {
    // The closing of the sheets is handed over as a callback. A falsy result, as after a refused
    // save, leaves the shown avatar alone.
    const changed = await changeAvatar(source, () => wallMethods.chooseImgclose.call(this));
    if (changed) this.userData.avatarUrl = changed.avatarUrl;
  },
};
