// The settings screens' calls: occupation suggestions, reminder choices and account deletion.
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { revokeTokens, slot, type State } from '../state.ts';
import { SYS_DICT_TREE } from './profile.ts';
import type { RouteModule } from './index.ts';

const MAX_OCCUPATION_CHARS = 20;
const MAX_SUGGESTIONS = 6;

/**
 * Worked out once at load from the dictionary's 职业 branch; without that branch the list is empty
 * and suggestions come from the text alone.
 */
const OCCUPATIONS: readonly string[] = Object.freeze(
  (SYS_DICT_TREE.find((n) => n.dName === '职业')?.children ?? []).map((c) => c.dName),
);

/** Dictionary occupations that contain the text, then a few made from it; none longer than a saved occupation may be. */
export function occupationSuggestions(text: string): string[] {
  // An empty text would match each dictionary entry, since includes('') is true; the route refuses
  // blank text before calling this.
  const t = text.trim();
  const fromDict = OCCUPATIONS.filter((n) => n.includes(t));
  const made = [t, `${t}工程师`, `${t}从业者`, `资深${t}`];
  // Dictionary entries come first and the Set keeps the first of two equal names, so typing 教师 in
  // full does not list it twice. Length is checked before the cut to six, so names that are too
  // long take up no place.
  return [...new Set([...fromDict, ...made])].filter((n) => n.length <= MAX_OCCUPATION_CHARS).slice(0, MAX_SUGGESTIONS);
}

// ---- reminder choices ------------------------------------------------------------------------

export const MSG_TYPES = Object.freeze(['chat_message', 'q_report'] as const);
type MsgType = (typeof MSG_TYPES)[number];
type Flag = 'y' | 'n';
type MsgConfig = Record<MsgType, Flag>;

const configs = (s: State) => slot(s, 'msgConfigs', () => new Map<string, MsgConfig>());

/**
 * The defaults are a new object on each call and are not stored; an entry appears only once the
 * user posts.
 */
export function msgConfigOf(s: State, oid: string): MsgConfig {
  return configs(s).get(oid) ?? { chat_message: 'y', q_report: 'y' };
}

/** The posted list: entries {msgType, isEnable} of known types; null when anything is off. */
export function readMsgConfig(body: unknown): Partial<MsgConfig> | null {
  // More entries than there are types cannot be valid.
  if (!Array.isArray(body) || body.length === 0 || body.length > MSG_TYPES.length) return null;
  const out: Partial<MsgConfig> = {};
  for (const e of body) {
    if (!e || typeof e !== 'object') return null;
    const { msgType, isEnable } = e as { msgType?: unknown; isEnable?: unknown };
    if (!MSG_TYPES.includes(msgType as MsgType) || (isEnable !== 'y' && isEnable !== 'n')) return null;
    // If a type is named twice, the later entry wins.
    out[msgType as MsgType] = isEnable;
  }
  return out;
}

// ---- account deletion ------------------------------------------------------------------------

/** The account, its password, its sessions and its reminder choices go; its sockets are cut. */
function deleteAccount(s: State, oid: string): void {
  s.users.delete(oid);
  s.passwords.delete(oid);
  revokeTokens(s, oid);
  configs(s).delete(oid);
}

export const settings: RouteModule = (app, dev) => {
  app.post<{ Body: { text?: unknown } }>('/api/weixin_user/customize/occupation', async (req) => {
    requireUser(req);
    const text = req.body?.text;
    if (typeof text !== 'string' || text.trim() === '') return fail('请输入职业内容', 400);
    // Measured after trimming, as the suggestions are, so the text itself passes the length filter
    // and the list is never empty.
    if (text.trim().length > MAX_OCCUPATION_CHARS) return fail(`职业不能超过${MAX_OCCUPATION_CHARS}个字`, 400);
    return ok({ list: occupationSuggestions(text) });
  });

  app.get('/api/weixin_user/msg_config', async (req) => {
    const me = requireUser(req);
    const c = msgConfigOf(dev.state, me.oid);
    // Built from MSG_TYPES, so the order stays fixed however the choices were posted.
    return ok({ list: MSG_TYPES.map((msgType) => ({ msgType, isEnable: c[msgType] })) });
  });

  app.post('/api/weixin_user/msg_config', async (req) => {
    const me = requireUser(req);
    const posted = readMsgConfig(req.body);
    if (!posted) return fail('消息提醒设置格式不正确', 400);
    // Merged over the current choices, so a type left out keeps its value: stored y/n with
    // chat_message 'n' posted gives n/n.
    configs(dev.state).set(me.oid, { ...msgConfigOf(dev.state, me.oid), ...posted });
    return ok(null);
  });

  app.delete('/api/weixin_user/me', async (req) => {
    const me = requireUser(req);
    deleteAccount(dev.state, me.oid);
    // deleteAccount works on the state alone; open connections belong to the hub and are closed
    // here.
    dev.hub.drop(me.oid);
    return ok(null);
  });
};
