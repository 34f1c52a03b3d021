// Sign-in: SMS code (asked for, then sent by the "sandcode" cloud function), password, WeChat
// by authorisation code, password recovery with a code; the agreements; the remark of a friend.
import { randomBytes } from 'node:crypto';
import { PUBLIC_PATHS, requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { addTestControls } from '../testing.ts';
import {
  addUser,
  hashPassword,
  issueToken,
  signedInRecord,
  revokeTokens,
  slot,
  userByPhone,
  verifyPassword,
  type State,
} from '../state.ts';
import type { RouteModule } from './index.ts';

const PHONE = /^1\d{10}$/;
const CODE_TTL_MS = 5 * 60 * 1000;
const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong codes or passwords a number may give before it must wait; the code is spent then. */
export const MAX_WRONG_TRIES = 5;
export const WRONG_TRIES_WAIT_MS = 5 * 60 * 1000;
export const TOO_MANY_TRIES_TEXT = '错误次数过多，请5分钟后再试';

interface PendingCode {
  cellphone: string;
  code: string;
  /** Set once the cloud function has "sent" the SMS for this cipher. */
  sent: boolean;
  at: number;
}

interface SignInState {
  /** cipher → the code it stands for, bound to one number. */
  ciphers: Map<string, PendingCode>;
  /** cellphone → the code last sent to it. */
  lastSent: Map<string, { code: string; at: number }>;
  /** WeChat authorisation code → oid (or "new") and the identity it binds, single use. */
  wechatCodes: Map<string, { oid: string; openid: string; at: number }>;
  /** WeChat identity (stand-in openid) → oid. */
  wechatUsers: Map<string, string>;
  agreements: Map<string, string>;
  remarks: Map<string, Map<string, string>>;
  /** `${way}:${cellphone}` → wrong tries in a row, and until when that way must wait. */
  wrongTries: Map<string, { count: number; until: number }>;
}

const AGREEMENTS: Readonly<Record<'a' | 'b', string>> = Object.freeze({
  a: `<h2>Quorvel 用户服务协议</h2>
<p>欢迎使用 Quorvel。本协议是你与 Quorvel 之间关于使用本应用服务所订立的协议。</p>
<h3>一、服务内容</h3>
<p>Quorvel 通过 AI 分身帮助你结识新朋友：你可以创建分身、训练分身，并让分身代你回答消息与答题。</p>
<h3>二、用户行为规范</h3>
<p>你不得发布违法、侵权、骚扰或虚假的信息，不得冒用他人身份。违反规范的账号可能被限制或封禁。</p>
<h3>三、隐私保护</h3>
<p>我们按照《隐私政策》收集和使用你的信息，详见 <a href="https://quorvel.example/privacy">隐私政策</a>。</p>
<h3>四、协议变更</h3>
<p>协议更新后将在应用内公告，继续使用即视为同意更新后的协议。</p>`,
  b: `<h2>Quorvel 隐私政策</h2>
<p>我们重视你的隐私。本政策说明我们收集哪些信息、如何使用以及你享有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>手机号（用于登录）、你主动填写的资料（昵称、性别、生日、标签等）、你与分身的聊天内容（用于训练分身）、你授权后的位置信息（用于附近的人）。</p>
<h3>二、信息的使用</h3>
<p>用于提供匹配、聊天、答题报告等服务，不会出售你的个人信息。</p>
<h3>三、你的权利</h3>
<p>你可以在“我的-设置”中修改资料、开启隐身模式或注销账号。</p>`,
});

function signInState(state: State): SignInState {
  return slot(state, 'signIn', () => ({
    ciphers: new Map(),
    lastSent: new Map(),
    wechatCodes: new Map(),
    wechatUsers: new Map(),
    agreements: new Map(Object.entries(AGREEMENTS)),
    remarks: new Map(),
    wrongTries: new Map(),
  }));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function signedIn(state: State, oid: string) {
  const user = state.users.get(oid)!;
  return ok({ token: issueToken(state, oid), user: signedInRecord(user) });
}

/** A code sent to this number and not yet used; using it spends it. */
function spendCode(s: SignInState, cellphone: string, code: string, now: number): boolean {
  const sent = s.lastSent.get(cellphone);
  if (!sent || now - sent.at > CODE_TTL_MS || sent.code !== code) return false;
  s.lastSent.delete(cellphone);
  return true;
}

const WECHAT_COOKIE = 'qv_wechat';

/** The address to go back to, only when it is this app's own origin over http(s). */
export function appAddress(back: string, host: string | undefined): URL | null {
  let target: URL;
  try {
    target = new URL(back);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  return host && target.host === host && !target.username && !target.password ? target : null;
}

function wechatIdentity(cookie: string | undefined): string | null {
  for (const part of (cookie ?? '').split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === WECHAT_COOKIE && v && /^[0-9a-f]{24}$/.test(v)) return v;
  }
  return null;
}

/**
 * Wrong tries are counted per number and per way of signing in: wrong passwords typed by anyone
 * who knows the number must not block the code sent to the owner's own phone.
 */
type Way = 'code' | 'password' | 'reset';

function waiting(s: SignInState, way: Way, cellphone: string, now: number): boolean {
  const key = `${way}:${cellphone}`;
  const t = s.wrongTries.get(key);
  if (!t || t.until === 0) return false;
  if (now < t.until) return true;
  s.wrongTries.delete(key);
  return false;
}

/** Counts a wrong try; the last allowed one starts the wait, and a wrong code also spends the number's code. */
function wrongTry(s: SignInState, way: Way, cellphone: string, now: number): void {
  const key = `${way}:${cellphone}`;
  const t = s.wrongTries.get(key) ?? { count: 0, until: 0 };
  t.count += 1;
  if (t.count >= MAX_WRONG_TRIES) {
    t.until = now + WRONG_TRIES_WAIT_MS;
    if (way !== 'password') s.lastSent.delete(cellphone);
  }
  s.wrongTries.set(key, t);
}

function rightTry(s: SignInState, way: Way, cellphone: string): void {
  s.wrongTries.delete(`${way}:${cellphone}`);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export const signIn: RouteModule = (app, dev) => {
  PUBLIC_PATHS.add('/api/app/login/');
  PUBLIC_PATHS.add('/api/useragreement/');

  app.post<{ Body: { cellphone?: unknown } }>('/api/app/login/sms/send', async (req) => {
    const cellphone = text(req.body?.cellphone);
    if (!PHONE.test(cellphone)) return fail('请输入正确的手机号');
    const s = signInState(dev.state);
    // The cipher is an opaque handle: it names the pending code, it does not carry it.
    const cipher = randomBytes(16).toString('hex');
    s.ciphers.set(cipher, { cellphone, code: dev.config.smsCode, sent: false, at: Date.now() });
    return ok({ cipher });
  });

  // Stand-in for the cloud function that sends the SMS.
  app.post<{ Body: { data?: { cellphone?: unknown; cipher?: unknown } } }>(
    '/__cloud/function/sandcode',
    async (req, reply) => {
      const s = signInState(dev.state);
      const cellphone = text(req.body?.data?.cellphone);
      const cipher = text(req.body?.data?.cipher);
      const pending = s.ciphers.get(cipher);
      if (!pending || pending.cellphone !== cellphone || Date.now() - pending.at > CODE_TTL_MS) {
        return reply.code(400).send({ errMsg: 'sandcode: cipher does not match this number' });
      }
      s.ciphers.delete(cipher);
      s.lastSent.set(cellphone, { code: pending.code, at: Date.now() });
      return { result: { success: true } };
    },
  );

  app.post<{ Body: { cellphone?: unknown; code?: unknown } }>('/api/app/login/sms', async (req) => {
    const cellphone = text(req.body?.cellphone);
    const code = text(req.body?.code);
    if (!PHONE.test(cellphone)) return fail('请输入正确的手机号');
    if (!code) return fail('请输入验证码');
    const s = signInState(dev.state);
    const now = Date.now();
    if (waiting(s, 'code', cellphone, now)) return fail(TOO_MANY_TRIES_TEXT);
    if (!spendCode(s, cellphone, code, now)) {
      wrongTry(s, 'code', cellphone, now);
      return fail('验证码错误或已过期');
    }
    rightTry(s, 'code', cellphone);
    const user = userByPhone(dev.state, cellphone) ?? addUser(dev.state, { cellphone });
    return signedIn(dev.state, user.oid);
  });

  // A password sign-in is only ever a sign-in: it never sets a password.
  app.post<{ Body: { cellphone?: unknown; password?: unknown } }>('/api/app/login/password', async (req) => {
    const cellphone = text(req.body?.cellphone);
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    const s = signInState(dev.state);
    const now = Date.now();
    if (waiting(s, 'password', cellphone, now)) return fail(TOO_MANY_TRIES_TEXT);
    const user = userByPhone(dev.state, cellphone);
    if (!user || !verifyPassword(password, dev.state.passwords.get(user.oid))) {
      if (PHONE.test(cellphone)) wrongTry(s, 'password', cellphone, now);
      return fail('手机号或密码错误');
    }
    rightTry(s, 'password', cellphone);
    return signedIn(dev.state, user.oid);
  });

  app.post<{ Body: { cellphone?: unknown; code?: unknown; password?: unknown } }>(
    '/api/app/login/password/reset',
    async (req) => {
      const cellphone = text(req.body?.cellphone);
      const code = text(req.body?.code);
      const password = typeof req.body?.password === 'string' ? req.body.password : '';
      if (!PHONE.test(cellphone)) return fail('请输入正确的手机号');
      if (password.length < 6) return fail('密码至少6位');
      const user = userByPhone(dev.state, cellphone);
      const s = signInState(dev.state);
      const now = Date.now();
      if (waiting(s, 'reset', cellphone, now)) return fail(TOO_MANY_TRIES_TEXT);
      if (!user || !spendCode(s, cellphone, code, now)) {
        wrongTry(s, 'reset', cellphone, now);
        return fail('验证码错误或已过期');
      }
      rightTry(s, 'reset', cellphone);
      dev.state.passwords.set(user.oid, hashPassword(password));
      // A new password ends every sign-in made with the old one.
      revokeTokens(dev.state, user.oid);
      dev.hub.drop(user.oid);
      return signedIn(dev.state, user.oid);
    },
  );

  app.get<{ Querystring: { code?: string } }>('/api/app/login/weixin', async (req) => {
    const s = signInState(dev.state);
    const entry = s.wechatCodes.get(req.query.code ?? '');
    if (!entry || Date.now() - entry.at > WECHAT_CODE_TTL_MS) return fail('微信授权已失效，请重试');
    s.wechatCodes.delete(req.query.code ?? '');
    let oid = entry.oid;
    if (oid === 'new' || !dev.state.users.has(oid)) oid = addUser(dev.state).oid;
    s.wechatUsers.set(entry.openid, oid);
    return signedIn(dev.state, oid);
  });

  // Stand-in for WeChat's authorisation page. The browser's WeChat identity is a cookie of this
  // page; it may sign in only to the account bound to it, or as a new one. Test mode may also
  // name any account by id (typed, never listed).
  app.get<{ Querystring: { redirect_uri?: string; pick?: string } }>('/__wechat/authorize', async (req, reply) => {
    const back = typeof req.query.redirect_uri === 'string' ? req.query.redirect_uri : '';
    const target = appAddress(back, req.headers.host);
    if (!target) return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri must point at this app\n');
    const s = signInState(dev.state);
    const identity = wechatIdentity(req.headers.cookie);
    const boundOid = identity ? s.wechatUsers.get(identity) : undefined;
    const bound = boundOid ? dev.state.users.get(boundOid) : undefined;
    const pick = typeof req.query.pick === 'string' ? req.query.pick.trim() : '';
    if (pick) {
      let entry: { oid: string; openid: string };
      if (pick === 'new') entry = { oid: 'new', openid: randomBytes(12).toString('hex') };
      else if (pick === 'bound' && bound && identity) entry = { oid: bound.oid, openid: identity };
      else if (dev.config.testMode && pick !== 'bound' && dev.state.users.has(pick)) {
        entry = { oid: pick, openid: identity ?? randomBytes(12).toString('hex') };
      } else
        return reply.code(400).type('text/plain; charset=utf-8').send('account not bound to this WeChat identity\n');
      const code = randomBytes(12).toString('hex');
      s.wechatCodes.set(code, { ...entry, at: Date.now() });
      target.searchParams.set('code', code);
      return reply
        .header('set-cookie', `${WECHAT_COOKIE}=${entry.openid}; Path=/__wechat; HttpOnly; SameSite=Lax`)
        .redirect(target.toString(), 302);
    }
    const self = (p: string) =>
      `/__wechat/authorize?redirect_uri=${encodeURIComponent(back)}&pick=${encodeURIComponent(p)}`;
    const mine = bound
      ? `<a class="acc" href="${escapeHtml(self('bound'))}">继续使用当前微信账号${bound.nickname ? `（${escapeHtml(bound.nickname)}）` : ''}</a>`
      : '';
    const testForm = dev.config.testMode
      ? `<form class="test" action="/__wechat/authorize" method="get"><input type="hidden" name="redirect_uri" value="${escapeHtml(back)}">
<input name="pick" placeholder="测试：账号 ID" aria-label="测试账号 ID" autocomplete="off"><button type="submit">授权</button></form>`
      : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header('x-content-type-options', 'nosniff')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权</title><style>body{margin:0;font-family:sans-serif;background:#ededed;color:#111}
header{background:#07c160;color:#fff;padding:24px 20px;font-size:18px}main{padding:16px}
p{color:#555;font-size:14px}.acc{display:block;background:#fff;border-radius:8px;padding:14px 16px;margin:10px 0;color:#111;text-decoration:none}
.new{background:#07c160;color:#fff;text-align:center}.cancel{display:block;text-align:center;color:#576b95;margin-top:18px}
.test{display:flex;gap:8px;margin:18px 0}.test input{flex:1;padding:10px;border:1px solid #ccc;border-radius:6px}.test button{padding:10px 14px}</style></head>
<body><header>微信登录（开发环境）</header><main><p>Quorvel 申请获得你的公开信息（昵称、头像）。</p>
${mine}<a class="acc new" href="${escapeHtml(self('new'))}">使用新的微信账号</a>${testForm}<a class="cancel" href="${escapeHtml(back)}">取消</a></main></body></html>`);
  });

  app.get<{ Params: { name: string } }>('/api/useragreement/:name', async (req, reply) => {
    const html = signInState(dev.state).agreements.get(req.params.name);
    if (html === undefined) return reply.code(404).send(fail('协议不存在', 404));
    // Stored HTML is rendered by the app after sanitising; opened directly it must not run as
    // a page of this origin, where the sign-in lives.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', 'sandbox')
      .header('x-content-type-options', 'nosniff')
      .send(html);
  });

  app.post<{ Params: { oid: string }; Body: { nicknameRemark?: unknown } }>(
    '/api/user_friend/:oid/remark',
    async (req) => {
      const me = requireUser(req);
      const other = dev.state.users.get(req.params.oid);
      if (!other || other.oid === me.oid) return fail('用户不存在');
      const given = req.body?.nicknameRemark;
      // Only a text: anything else would wipe the stored remark.
      if (typeof given !== 'string') return fail('备注格式不正确', 400);
      const remark = given.trim();
      if (remark.length > 20) return fail('备注最多20个字');
      const s = signInState(dev.state);
      const mine = s.remarks.get(me.oid) ?? new Map<string, string>();
      mine.set(other.oid, remark);
      s.remarks.set(me.oid, mine);
      return ok({ oid: other.oid, nicknameRemark: remark });
    },
  );

  addTestControls(app, dev, (t) => {
    t.get<{ Querystring: { cellphone?: string } }>('/__test/sms', async (req) => {
      const sent = signInState(dev.state).lastSent.get(req.query.cellphone ?? '');
      return ok({ code: sent?.code ?? '' });
    });
    t.post<{ Body: { name?: unknown; html?: unknown } }>('/__test/agreement', async (req, reply) => {
      const name = text(req.body?.name);
      if ((name !== 'a' && name !== 'b') || typeof req.body?.html !== 'string') {
        return reply.code(400).send(fail('name a|b and html expected', 400));
      }
      signInState(dev.state).agreements.set(name, req.body.html);
      return ok(null);
    });
  });
};

/** The remark this user gave another, for profile listings. */
export function remarkOf(state: State, oid: string, otherOid: string): string {
  return signInState(state).remarks.get(oid)?.get(otherOid) ?? '';
}
