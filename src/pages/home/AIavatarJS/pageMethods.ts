// The AI tab's own steps over its services: loading and building the soul library, the banner
// watch, the calls into the embedded chat and the tag editor's open, close and save.
import { platform } from '@/platform';
import { saveUser } from '@/util/request/session';
import { setStoreField, storeField } from '@/store';
import { appparams } from '@/components/APPPush';
import { failureMessage } from '@/util/request';
import { emptyTagTreeState, placeUserTags, SAVE_CLOSE_MS } from './homeState';
import type { AiavatarHost } from './host';
import type { TagEditResult } from './networkService';
import { toast, TOAST_MS } from '@/util/common/toastHelpers';

export const AIAVATAR_TEXT = Object.freeze({
  TREE_FAILED: '标签加载失败，请稍后重试',
  SAVING: '加载中',
  SAVED: '保存成功',
  SAVE_FAILED: '保存失败，请稍后重试',
});

function messageOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason && typeof reason === 'object') {
    const m = (reason as { message?: unknown }).message;
    if (typeof m === 'string' && m.trim()) return m;
  }
  return '';
}

// ---- the soul library ----------------------------------------------------------------------

/** Builds the library from the loaded tree and `$userinfo`, then shows tab 0. */
export function getTagstreeInit(page: AiavatarHost): void {
  const home = page.getHomeService();
  const render = page.getRenderService();
  const tree = page.tags_tree;
  if (!Array.isArray(tree) || tree.length === 0) {
    home.applyTagState(emptyTagTreeState());
    render.changeList([]);
    return;
  }
  const state = home.normalizeTagTreeState(tree);
  home.applyTagState(state);
  const user = storeField('$userinfo');
  if (user && typeof user === 'object') {
    // Appends: every caller but the first load empties the entries first.
    page.alltagsValue = [...page.alltagsValue, ...placeUserTags(page, user, home.newId)];
  }
  render.changeList(home.getTagTabPayload(0, page.alltagsValue, page.tagsValue));
}

/** Page creation: the tree is loaded once for the page's life. */
export async function loadTagTree(page: AiavatarHost): Promise<void> {
  try {
    const reply = await page.getNetworkService().getTagstree();
    page.tags_tree = (reply as { data?: unknown } | null)?.data ?? [];
  } catch (err) {
    toast(messageOf(err) || AIAVATAR_TEXT.TREE_FAILED);
    page.tags_tree = [];
    page.treeFailed = true;
  }
  page.treeLoading = false;
  page.getTagstreeInit();
}

/** Category tap: that tab's entries. */
export function tagTabClick(page: AiavatarHost, tab: number): void {
  page.categoryIndex = tab;
  page.getRenderService().changeList(page.getHomeService().getTagTabPayload(tab, page.alltagsValue, page.tagsValue));
}

// ---- push banners ---------------------------------------------------------------------------

export function initWatchManager(page: AiavatarHost): void {
  const manager = page.getMemoryService().ensureWatchManager();
  manager.watch('$socketOnMessage', (text: unknown) => {
    let frame: unknown;
    try {
      frame = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      return;
    }
    const payload = page.getHomeService().buildPushMessage(frame, page);
    if (payload) page.$appPush(appparams(payload, 'chat'));
  });
  page.watchInstalled = true;
}

// ---- the embedded chat ------------------------------------------------------------------------

export function connectChat(page: AiavatarHost): void {
  const chat = page.chat();
  if (!chat || typeof chat.connectSocket !== 'function') return;
  try {
    const pending = chat.connectSocket();
    if (pending instanceof Promise) pending.catch((err) => console.warn('[AIavatar] WebSocket 连接失败:', err));
  } catch (err) {
    console.warn('[AIavatar] WebSocket 连接失败:', err);
  }
}

export function closeChat(page: AiavatarHost): void {
  const chat = page.chat();
  if (!chat || typeof chat.closeSocket !== 'function') return;
  try {
    const pending = chat.closeSocket();
    if (pending instanceof Promise) pending.catch((err) => console.warn('[AIavatar] WebSocket 关闭失败:', err));
  } catch (err) {
    console.warn('[AIavatar] WebSocket 关闭失败:', err);
  }
}

// ---- the tag editor ---------------------------------------------------------------------------

function cancelSaveClose(page: AiavatarHost): boolean {
  if (page.owned.saveCloseTimer === null) return false;
  platform.clock.clearTimeout(page.owned.saveCloseTimer);
  page.owned.saveCloseTimer = null;
  return true;
}

function rebuildAfterSave(page: AiavatarHost): void {
  page.getHomeService().resetTagState();
  page.getTagstreeInit();
}

export function openTagEditor(page: AiavatarHost): void {
  // A close still pending from the last save would shut the editor just opened; the library
  // takes the saved tags now instead.
  if (cancelSaveClose(page)) rebuildAfterSave(page);
  page.popUpIsShow = true;
}

export function closeTagEditor(page: AiavatarHost): void {
  page.popUpIsShow = false;
}

export async function saveTags(
  page: AiavatarHost,
  payload: { userData?: TagEditResult } | null | undefined,
): Promise<void> {
  const userData = payload?.userData ?? { tagJson: [], disgust: '' };
  platform.ui.showLoading({ title: AIAVATAR_TEXT.SAVING, mask: true });
  let reply: { code?: unknown; msg?: unknown; data?: unknown } | null;
  try {
    reply = await page.getNetworkService().saveUserData(userData);
  } catch (err) {
    platform.ui.hideLoading();
    toast(failureMessage(err) || AIAVATAR_TEXT.SAVE_FAILED);
    return;
  }
  platform.ui.hideLoading();
  if (reply?.code !== 0) {
    const msg = typeof reply?.msg === 'string' && reply.msg.trim() ? reply.msg : AIAVATAR_TEXT.SAVE_FAILED;
    toast(msg);
    return;
  }
  // A success without a record keeps the stored one rather than wiping it.
  const saved = reply.data;
  if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
    setStoreField('$userinfo', saved);
    saveUser(saved);
  }
  platform.ui.showToast({ title: AIAVATAR_TEXT.SAVED, icon: 'success', duration: TOAST_MS });
  cancelSaveClose(page);
  page.owned.saveCloseTimer = platform.clock.setTimeout(() => {
    page.owned.saveCloseTimer = null;
    page.popUpIsShow = false;
    rebuildAfterSave(page);
  }, SAVE_CLOSE_MS);
}
