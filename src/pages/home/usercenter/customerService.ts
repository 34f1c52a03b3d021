// "反馈与帮助": the official customer-service chat. A browser has no WeChat share service, so the
// chat's address is opened outside the app; where even that cannot be done the user is told.
import { platform } from '@/platform';
import { CUSTOMER_SERVICE_URL } from '@/config';

export const NO_WECHAT_TEXT = '当前环境不支持微信操作';
export const NO_SERVICE_TEXT = '获取服务失败，不支持该操作。';

/** Only a web address can be opened outside the app. */
const isWebUrl = (url: string): boolean => /^https?:\/\/[^/]/i.test(url);

type Envelope = { code?: unknown; msg?: unknown; data?: unknown } | null | undefined;

/** The chat address: the configured one, ending in "/kfid/" and the account id. */
export function customerServiceUrl(kfid: string, base: string = CUSTOMER_SERVICE_URL): string {
  if (/\/kfid\/[^/]+\/?$/.test(base)) return base;
  return `${base.replace(/\/+$/, '')}/kfid/${encodeURIComponent(kfid)}`;
}

export async function openCustomerService(
  getKfInfo: () => Promise<Envelope>,
  toast: (text: string) => void,
  canOpen: (url: string) => boolean = isWebUrl,
): Promise<void> {
  let r: Envelope;
  try {
    r = await getKfInfo();
  } catch {
    return;
  }
  if (r?.code !== 0) {
    if (typeof r?.msg === 'string' && r.msg) toast(r.msg);
    return;
  }
  const info = (r.data && typeof r.data === 'object' ? r.data : {}) as { Kfid?: unknown; CorpId?: unknown };
  const url = customerServiceUrl(typeof info.Kfid === 'string' ? info.Kfid : '');
  if (!canOpen(url)) {
    toast(NO_WECHAT_TEXT);
    return;
  }
  try {
    platform.browser.openUrl(url);
    console.info('[customer-service] chat opened');
  } catch (err) {
    toast(NO_SERVICE_TEXT + JSON.stringify(err));
  }
}
