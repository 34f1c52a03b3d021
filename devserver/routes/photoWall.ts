// The own photo wall (list, add, update, delete, reorder), the default cover photos, the love
// declaration suggestions and the customer-service account of the mine tab.
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { newPhotoId, photosOf, stamp, type PhotoRecord } from '../social.ts';
import type { State } from '../state.ts';
import { addTestControls } from '../testing.ts';
import { STORAGE_BUCKET, fileIdOf, uploadUrlOf } from './upload.ts';
import type { RouteModule } from './index.ts';

/** The default covers, as the back end lists them; files in devserver/storage/default-photos/. */
export const DEFAULT_PHOTOS: readonly string[] = Object.freeze(
  ['cover-1.jpg', 'cover-2.jpg', 'cover-3.jpg', 'cover-4.jpg'].map(
    (n) => `cloud://${STORAGE_BUCKET}/default-photos/${n}`,
  ),
);

export const WALL_MAX = 30;

export const LOVE_SUGGESTIONS: readonly string[] = Object.freeze([
  '愿有人陪你颠沛流离，也愿有人与你共享晨昏。',
  '想和你一起把平凡的日子，过成闪闪发光的诗。',
  '世间万物皆可爱，而你是我最想靠近的那一个。',
  '慢慢来，我们一起看日出日落，走过四季。',
  '余生很长，想把每一个清晨的温柔都分给你。',
]);

export const KF_INFO = Object.freeze({ Kfid: 'kfcdev0000000001', CorpId: 'wwdev000000000000' });

const UPLOAD_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/;

/**
 * The stored form of a photo reference, or null when it is none of ours. Accepted are the ids of
 * files this server stored (as the upload answers them, or their "/uploads/…" address) and the
 * listed defaults in any of the forms a client shows them (the listed id, or an address ending in
 * the default's path). A default is stored as listed, so it reads back exactly as the list has it.
 */
export function storedPhotoRef(state: State, ref: unknown): string | null {
  if (typeof ref !== 'string' || ref === '' || ref.length > 512) return null;
  if (DEFAULT_PHOTOS.includes(ref)) return ref;
  const m = UPLOAD_NAME.exec(ref);
  const asUpload = m ? fileIdOf(m[1]) : ref;
  if (uploadUrlOf(state, asUpload)) return asUpload;
  if (/^https?:\/\//.test(ref)) {
    let pathname: string;
    try {
      pathname = new URL(ref).pathname;
    } catch {
      return null;
    }
    for (const d of DEFAULT_PHOTOS) {
      const tail = d.slice(`cloud://${STORAGE_BUCKET}`.length);
      if (pathname.endsWith(tail)) return d;
    }
  }
  return null;
}

/** The wall numbered 1…n in its order, so positions never have gaps or ties. */
function wallOf(state: State, oid: string): PhotoRecord[] {
  const wall = photosOf(state, oid);
  wall.forEach((p, i) => (p.showSort = i + 1));
  return wall;
}

function view(p: PhotoRecord) {
  return { oid: p.oid, fileId: p.fileId, showSort: p.showSort, isHidden: p.isHidden, createdAt: p.createdAt };
}

const isFlag = (v: unknown): v is 'y' | 'n' => v === 'y' || v === 'n';
const isSort = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1000;

type Body = Record<string, unknown>;
const bodyOf = (b: unknown): Body | null => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : null);

export const photoWall: RouteModule = (app, dev) => {
  const state = dev.state;
  let suggestionsMode: 'normal' | 'empty' = 'normal';
  dev.onReset(() => {
    suggestionsMode = 'normal';
  });

  app.get('/api/weixin_user/photos', async (req) => {
    const me = requireUser(req);
    return ok(wallOf(state, me.oid).map(view));
  });

  app.post('/api/weixin_user/photos', async (req) => {
    const me = requireUser(req);
    const body = bodyOf(req.body);
    if (!body) return fail('请求内容不正确', 400);
    const fileId = storedPhotoRef(state, body.fileId);
    if (!fileId) return fail('图片不正确，请重新上传', 400);
    if (body.showSort !== undefined && !isSort(body.showSort)) return fail('位置不正确', 400);
    const wall = wallOf(state, me.oid);
    if (wall.length >= WALL_MAX) return fail(`最多上传${WALL_MAX}张照片`);
    const rec: PhotoRecord = {
      oid: newPhotoId(state),
      userId: me.oid,
      fileId,
      isDefault: DEFAULT_PHOTOS.includes(fileId) ? 'y' : 'n',
      isHidden: 'n',
      // Ties go after the photos already there.
      showSort: (isSort(body.showSort) ? body.showSort : wall.length + 1) + 0.5,
      createdAt: stamp(),
    };
    wall.push(rec);
    wallOf(state, me.oid);
    return ok(view(rec));
  });

  app.post<{ Params: { oid: string } }>('/api/weixin_user/photos/:oid/update', async (req) => {
    const me = requireUser(req);
    const body = bodyOf(req.body);
    if (!body) return fail('请求内容不正确', 400);
    const photo = wallOf(state, me.oid).find((p) => p.oid === req.params.oid);
    if (!photo) return fail('照片不存在');
    let fileId: string | null = null;
    if (body.fileId !== undefined && !(fileId = storedPhotoRef(state, body.fileId)))
      return fail('图片不正确，请重新上传', 400);
    if (body.isHidden !== undefined && !isFlag(body.isHidden)) return fail('隐藏状态不正确', 400);
    if (body.showSort !== undefined && !isSort(body.showSort)) return fail('位置不正确', 400);
    if (fileId) {
      photo.fileId = fileId;
      photo.isDefault = DEFAULT_PHOTOS.includes(fileId) ? 'y' : 'n';
    }
    if (isFlag(body.isHidden)) photo.isHidden = body.isHidden;
    // The client sends the position it already holds; the order changes only through the sort call.
    return ok(view(photo));
  });

  // The path segment before "/sort" names no photo (the app sends "any"): the body lists them all.
  app.post<{ Params: { any: string } }>('/api/weixin_user/photos/:any/sort', async (req) => {
    const me = requireUser(req);
    const list = req.body;
    if (!Array.isArray(list) || list.length === 0 || list.length > WALL_MAX) return fail('排序内容不正确', 400);
    const wall = wallOf(state, me.oid);
    const seen = new Set<string>();
    for (const e of list) {
      const entry = bodyOf(e);
      if (!entry || typeof entry.id !== 'string' || !isSort(entry.showSort)) return fail('排序内容不正确', 400);
      if (entry.isHidden !== undefined && !isFlag(entry.isHidden)) return fail('排序内容不正确', 400);
      if (seen.has(entry.id) || !wall.some((p) => p.oid === entry.id)) return fail('照片不存在');
      seen.add(entry.id);
    }
    for (const e of list as Body[]) {
      const photo = wall.find((p) => p.oid === e.id)!;
      photo.showSort = e.showSort as number;
      if (isFlag(e.isHidden)) photo.isHidden = e.isHidden;
    }
    return ok(wallOf(state, me.oid).map(view));
  });

  app.delete<{ Params: { oid: string } }>('/api/weixin_user/photos/:oid', async (req) => {
    const me = requireUser(req);
    const wall = wallOf(state, me.oid);
    const i = wall.findIndex((p) => p.oid === req.params.oid);
    if (i < 0) return fail('照片不存在');
    wall.splice(i, 1);
    return ok(null);
  });

  app.get('/api/default_photo', async (req) => {
    requireUser(req);
    return ok(DEFAULT_PHOTOS.map((fileId) => ({ fileId })));
  });

  app.get('/api/weixin_user/love_declaration/suggestions', async (req) => {
    requireUser(req);
    return ok({ list: suggestionsMode === 'empty' ? [] : [...LOVE_SUGGESTIONS] });
  });

  app.get('/api/kf/info', async (req) => {
    requireUser(req);
    return ok({ ...KF_INFO });
  });

  // Stand-in for the WeChat Work customer-service chat that the app opens in a browser.
  app.get<{ Params: { kfid: string } }>('/__wechat/kf/kfid/:kfid', async (req, reply) => {
    const kfid = req.params.kfid.replace(/[^A-Za-z0-9_-]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>官方客服</title><body style="font-family:sans-serif;padding:24px"><h1>官方客服</h1>` +
          `<p data-kfid="${kfid}">开发环境的客服会话替身（${kfid}）</p></body></html>`,
      );
  });

  addTestControls(app, dev, (t) => {
    t.post<{ Body: { mode?: unknown } }>('/__test/love_suggestions', async (req, reply) => {
      const mode = req.body?.mode;
      if (mode !== 'normal' && mode !== 'empty') return reply.code(400).send(fail('mode must be normal or empty', 400));
      suggestionsMode = mode;
      return ok(null);
    });
  });
};
