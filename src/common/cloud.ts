// The cloud container client: calls to the configured container address with the service name
// in "X-WX-SERVICE", one retried error, a text moderation check and the older "auth" profile
// record. Only pages that no control opens use it; the report page uploads its evidence here.
import dayjs from 'dayjs';
import { platform, type HttpMethod } from '@/platform';
import { CLOUD_ENV, CONTAINER_SERVICE, NETWORK_TIMEOUT, WECHAT_APP_ID } from '@/config';
import { encodeQueryString, withQuery } from '@/util/request/url';
import { readToken } from '@/util/request/session';
import { sleep } from '@/util/common/constants';
import { isEmpty } from '@/util/common/isEmpty';

/** The container's answer: status 0 (or "0") is success. */
export interface CloudReply<T = any> {
  status: number | string;
  message?: string;
  data?: T;
  [key: string]: unknown;
}

export interface ContainerRequest {
  /** Service path, "/man/…". */
  path: string;
  method?: HttpMethod;
  /** GET: becomes the query string. */
  data?: Record<string, unknown>;
  dataType?: 'json';
}

export const RETRIED_ERROR = "Cloud API isn't enabled";
export const RETRY_DELAY_MS = 300;
export const MAX_RETRIES = 3;
export const CLOUD_FAILURE_TEXT = '微信云托管调用失败';

interface CloudInstance {
  appId: string;
  env: string;
  traceUser: boolean;
}

let instance: CloudInstance | null = null;

/** Makes the one client instance on first need. */
export async function initcloud(): Promise<void> {
  if (!instance) instance = Object.freeze({ appId: WECHAT_APP_ID, env: CLOUD_ENV, traceUser: true });
}

export function isCloudOk(reply: unknown): boolean {
  const status = reply && typeof reply === 'object' ? (reply as CloudReply).status : undefined;
  return status === 0 || status === '0';
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string') return e.errMsg;
    if (typeof e.message === 'string') return e.message;
  }
  return String(err);
}

// The container knows its caller by the signed-in account's token, as every other call does.
function containerHeader(): Record<string, string> {
  const token = readToken();
  return token
    ? { 'X-WX-SERVICE': CONTAINER_SERVICE, Authorization: `Bearer ${token}` }
    : { 'X-WX-SERVICE': CONTAINER_SERVICE };
}

/** A file into cloud storage (report evidence), sent with the sign-in like every other call. */
export function uploadCloudFile(opts: { cloudPath: string; filePath: string }): Promise<{ fileID: string }> {
  const token = readToken();
  return platform.cloud.uploadFile(token ? { ...opts, header: { Authorization: `Bearer ${token}` } } : opts);
}

/** One container call; retried on RETRIED_ERROR up to MAX_RETRIES times, RETRY_DELAY_MS apart. */
export async function ajaxcloud<T = any>(req: ContainerRequest, loadingText = '', attempt = 0): Promise<CloudReply<T>> {
  const loading = loadingText !== '';
  if (loading) platform.ui.showLoading({ title: loadingText, mask: true });
  try {
    await initcloud();
  } catch (err) {
    if (loading) platform.ui.hideLoading();
    throw err;
  }
  const method = req.method ?? 'GET';
  let { path } = req;
  let data = req.data ?? {};
  if (method === 'GET') {
    // Values are encoded so a caller's text cannot add parameters or change the path.
    path = withQuery(path, encodeQueryString(data));
    data = {};
  }
  const sent: ContainerRequest = { path, method, data, dataType: req.dataType ?? 'json' };
  try {
    const res = await platform.cloud.callContainer({
      path,
      method,
      data,
      header: containerHeader(),
      timeout: NETWORK_TIMEOUT,
    });
    if (loading) platform.ui.hideLoading();
    console.info(`[cloud] ${method} ${path.split('?')[0]} ${res.statusCode}`);
    return res.data as CloudReply<T>;
  } catch (err) {
    if (loading) platform.ui.hideLoading();
    const text = errorText(err);
    if (text.includes(RETRIED_ERROR) && attempt < MAX_RETRIES) {
      console.warn(`[cloud] retry ${attempt + 1}/${MAX_RETRIES}`);
      await sleep(RETRY_DELAY_MS);
      return ajaxcloud<T>(sent, loadingText, attempt + 1);
    }
    throw new Error(`${CLOUD_FAILURE_TEXT}${text}`);
  }
}

export const CHECK_LOADING_TEXT = '发送中';
export const CHECK_FAILED_TITLE = '🚫发送失败';

/** True when the container accepts the text; false (and a dialog 500 ms later) when it refuses it. */
export async function checkContent(content: string): Promise<boolean> {
  const reply = await ajaxcloud(
    { path: '/man/check/message/content', method: 'POST', data: { content } },
    CHECK_LOADING_TEXT,
  );
  if (isCloudOk(reply)) return true;
  const message = typeof reply?.message === 'string' ? reply.message : '';
  platform.clock.setTimeout(() => {
    void platform.ui.showModal({
      title: CHECK_FAILED_TITLE,
      content: Array.from(message).slice(1).join(''),
      showCancel: false,
    });
  }, 500);
  return false;
}

// ---- the older profile record under "auth" -------------------------------------------------

export type AuthRecord = Record<string, any>;

export function getUserData(): AuthRecord {
  const v = platform.storage.getStorageSync<AuthRecord>('auth');
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

export function setUserData(fields: AuthRecord): void {
  platform.storage.setStorageSync('auth', { ...getUserData(), ...fields });
}

export async function readUserData(): Promise<CloudReply> {
  const reply = await ajaxcloud({ path: '/man/user/read' }, '加载中');
  const data = reply?.data as AuthRecord | undefined;
  if (data && typeof data === 'object' && data.birthDate && dayjs(data.birthDate).isValid()) {
    data.birthDate = dayjs(data.birthDate).format('YYYY-MM-DD');
  }
  return reply;
}

const TEXT_FIELDS = Object.freeze([
  'nickname',
  'headimgurl',
  'weixinno',
  'cellphone',
  'sex',
  'birthDate',
  'province',
  'city',
  'district',
  'education',
  'occupation',
] as const);

/** The record saveUserData sends: the fields given, their gaps filled from "auth". */
export function mergeUserData(fields: AuthRecord, stored: AuthRecord): AuthRecord {
  const out: AuthRecord = {};
  for (const k of TEXT_FIELDS) out[k] = fields[k] ?? '';
  out.latitude = fields.latitude;
  out.longitude = fields.longitude;
  out.weight = fields.weight ?? 0;
  out.height = fields.height ?? 0;
  for (const k of [...TEXT_FIELDS, 'weight', 'height'] as const) {
    if (!isEmpty(out[k])) continue;
    // The name and the image always fall back; the rest only to a stored value.
    if (k === 'nickname' || k === 'headimgurl' || !isEmpty(stored[k])) out[k] = stored[k] ?? out[k];
  }
  if (isEmpty(out.latitude) && !isEmpty(stored.latitude)) {
    out.latitude = stored.latitude;
    out.longitude = stored.longitude;
  }
  if (isEmpty(out.birthDate)) out.birthDate = '1000-01-01';
  return out;
}

function decimal(v: unknown): number {
  const n = Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

function whole(v: unknown): number {
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Merges the fields into "auth", stores it, waits 100 ms and posts it to "/man/user/save". */
export async function saveUserData(fields: AuthRecord, loadingText = '保存中'): Promise<CloudReply> {
  const merged = mergeUserData(fields, getUserData());
  platform.storage.setStorageSync('auth', merged);
  await sleep(100);
  return ajaxcloud(
    {
      path: '/man/user/save',
      method: 'POST',
      data: { ...merged, weight: decimal(merged.weight), height: whole(merged.height) },
    },
    loadingText,
  );
}

export async function writtenOff(): Promise<CloudReply> {
  platform.storage.setStorageSync('auth', {});
  return ajaxcloud({ path: '/man/user/writtenoff', method: 'POST' }, '注销中');
}

export async function getIsHide(): Promise<unknown> {
  const reply = await ajaxcloud({ path: '/man/user/hide' });
  return (reply?.data as { isHide?: unknown } | undefined)?.isHide;
}

export async function hideUser(isHide: unknown): Promise<CloudReply> {
  return ajaxcloud({ path: '/man/user/hide', method: 'POST', data: { isHide } }, '隐藏中');
}
