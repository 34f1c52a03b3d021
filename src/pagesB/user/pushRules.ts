// The reminder options of the message reminders page and their two back-end flags.

export type PushType = 'all' | 'chat_message' | 'q_report' | 'none';
type Flag = 'y' | 'n';

export interface PushOption {
  name: string;
  type: PushType;
  chat: Flag;
  report: Flag;
}

export const PUSH_LIST: readonly PushOption[] = Object.freeze([
  { name: '接受所有消息提醒', type: 'all', chat: 'y', report: 'y' },
  { name: '只接收聊天信息', type: 'chat_message', chat: 'y', report: 'n' },
  { name: '只接收答题报告消息', type: 'q_report', chat: 'n', report: 'y' },
  { name: '不接收所有消息提醒', type: 'none', chat: 'n', report: 'n' },
]);

/** The saved option of a configuration reply; 0 for anything but a code-0 reply with entries. */
export function pushIndexOf(reply: unknown): number {
  const r = reply as { code?: unknown; data?: { list?: unknown } } | null;
  const list = r && r.code === 0 && r.data && Array.isArray(r.data.list) ? r.data.list : [];
  if (!list.length) return 0;
  let chat: unknown;
  let report: unknown;
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const { msgType, isEnable } = e as { msgType?: unknown; isEnable?: unknown };
    if (msgType === 'chat_message') chat = isEnable;
    else if (msgType === 'q_report') report = isEnable;
  }
  const blank = (v: unknown) => v === undefined || v === null || v === '';
  if (blank(chat) && blank(report)) return 0;
  const i = PUSH_LIST.findIndex((o) => o.chat === chat && o.report === report);
  return i < 0 ? 3 : i;
}

/** The posted list: always the chat entry first, then the report entry. */
export function pushConfigBody(index: number): Array<{ msgType: 'chat_message' | 'q_report'; isEnable: Flag }> {
  const o = PUSH_LIST[index] ?? PUSH_LIST[0];
  return [
    { msgType: 'chat_message', isEnable: o.chat },
    { msgType: 'q_report', isEnable: o.report },
  ];
}

/** What follows a saved choice, given whether notifications are on. */
export function afterSave(type: PushType, enabled: boolean): 'offerSettings' | 'guide' | 'nothing' {
  if (enabled && type === 'none') return 'offerSettings';
  if (!enabled && type !== 'none') return 'guide';
  return 'nothing';
}
