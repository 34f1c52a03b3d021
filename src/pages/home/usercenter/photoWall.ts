// The photo wall's rules, apart from the screen: which photo is a default one, what an add or a
// new cover does to the list, and the sort bodies those send. The wall always holds one default
// photo; records carry displayable addresses, so a default is recognised by comparing those.
import { imageChangeDefault } from '@/util/common';

export interface PhotoRecord {
  oid: string;
  fileId: string;
  showSort: number;
  isHidden: 'y' | 'n' | string;
  [k: string]: unknown;
}

export interface DefaultPhoto {
  fileId: string;
  /** The reference as the back end gave it. */
  sourceFileId?: string;
}

export interface SortEntry {
  id: string;
  showSort: number;
  isHidden?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A photo list from a reply, each `fileId` made displayable; anything that is no list gives []. */
export function displayablePhotos(data: unknown): PhotoRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((p) => ({
    ...p,
    oid: String(p.oid ?? ''),
    fileId: imageChangeDefault(p.fileId),
    sourceFileId: typeof p.fileId === 'string' ? p.fileId : '',
    showSort: Number(p.showSort) || 0,
    isHidden: p.isHidden === 'y' ? 'y' : 'n',
  }));
}

export function displayableDefaults(data: unknown): DefaultPhoto[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((d) => ({
    ...d,
    fileId: imageChangeDefault(d.fileId),
    sourceFileId: typeof d.fileId === 'string' ? d.fileId : '',
  }));
}

/**
 * Gives every wall photo that is one of the defaults the default's shown address. A back end may
 * hand a default back in the form the app sent it (its shown address), which imageChangeDefault
 * does not map onto itself on every host; matched by any of its forms, it still counts as the
 * default, and no second default is added on a later show.
 */
export function alignDefaults(wall: readonly PhotoRecord[], defaults: readonly DefaultPhoto[]): PhotoRecord[] {
  return wall.map((p) => {
    const src = typeof p.sourceFileId === 'string' ? p.sourceFileId : undefined;
    const d = defaults.find((x) => x.fileId === p.fileId || (!!src && (x.fileId === src || x.sourceFileId === src)));
    return d && d.fileId !== p.fileId ? { ...p, fileId: d.fileId } : p;
  });
}

export function isSysImg(photo: Pick<PhotoRecord, 'fileId'> | undefined, defaults: readonly DefaultPhoto[]): boolean {
  return !!photo && defaults.some((d) => d.fileId === photo.fileId);
}

/** `showSort` of a photo added at the end. */
export function nextShowSort(wall: readonly PhotoRecord[]): number {
  return wall.length === 0 ? 1 : (Number(wall[wall.length - 1].showSort) || wall.length) + 1;
}

/** The default photo to add when the wall holds none (null when it holds one or none is offered). */
export function missingDefault(
  wall: readonly PhotoRecord[],
  defaults: readonly DefaultPhoto[],
  random: () => number = Math.random,
): DefaultPhoto | null {
  if (defaults.length === 0 || wall.some((p) => isSysImg(p, defaults))) return null;
  const pick = defaults[Math.min(defaults.length - 1, Math.floor(random() * defaults.length))];
  return pick?.fileId ? pick : null;
}

function moveToEnd<T>(list: T[], i: number): T[] {
  const [item] = list.splice(i, 1);
  list.push(item);
  return list;
}

/** Positions counted from 1, as the sort call takes them. */
export function sortBody(list: readonly PhotoRecord[], withHidden: boolean): SortEntry[] {
  return list.map((p, i) =>
    withHidden ? { id: p.oid, showSort: i + 1, isHidden: p.isHidden } : { id: p.oid, showSort: i + 1 },
  );
}

export function renumber(list: readonly PhotoRecord[]): PhotoRecord[] {
  return list.map((p, i) => ({ ...p, showSort: i + 1 }));
}

export interface AddPlan {
  list: PhotoRecord[];
  /** The sort call to make before the list stands; null: the list stands at once. */
  sort: SortEntry[] | null;
}

/**
 * A new photo joins the wall. While the default photo is not the cover it stays last and hidden,
 * so the new photo goes before it. A wall without a default just takes the photo at the end.
 */
export function planAdd(wall: readonly PhotoRecord[], added: PhotoRecord, defaults: readonly DefaultPhoto[]): AddPlan {
  const list = [...wall.map((p) => ({ ...p })), added];
  const i = list.findIndex((p) => isSysImg(p, defaults));
  if (i < 0 || Number(list[i].showSort) === 1) return { list, sort: null };
  list[i] = { ...list[i], isHidden: 'y' };
  moveToEnd(list, i);
  return { list, sort: sortBody(list, false) };
}

export interface CoverPlan {
  list: PhotoRecord[];
  /** Single-photo updates to send first ({isHidden}); their replies are not read. */
  updates: Array<{ oid: string; body: { isHidden: 'y' | 'n' } }>;
  sort: SortEntry[];
}

/**
 * The photo at `index` becomes the cover. A default photo made the cover shows again; an own photo
 * made the cover hides the default photo and sends it last. Null for the photo already first.
 */
export function planSetCover(
  wall: readonly PhotoRecord[],
  index: number,
  defaults: readonly DefaultPhoto[],
): CoverPlan | null {
  if (index <= 0 || index >= wall.length) return null;
  const list = wall.map((p) => ({ ...p }));
  const [chosen] = list.splice(index, 1);
  list.unshift({ ...chosen, isHidden: 'n' });
  const updates: CoverPlan['updates'] = [];
  if (isSysImg(chosen, defaults)) {
    updates.push({ oid: chosen.oid, body: { isHidden: 'n' } });
  } else {
    const d = list.findIndex((p) => isSysImg(p, defaults));
    if (d >= 0) {
      list[d] = { ...list[d], isHidden: 'y' };
      updates.push({ oid: list[d].oid, body: { isHidden: 'y' } });
      moveToEnd(list, d);
    }
  }
  return { list, updates, sort: sortBody(list, true) };
}
