// What the message centre shows on a fresh back end: system notices for everyone, and, outside
// the browser tests, a few conversations, likes and greetings around the demo user.
import { DEMO_OID } from './seed.ts';
import { addChatRecord, addGreeting, likesOf, setLike } from './social.ts';
import type { State } from './state.ts';

export interface SystemNotice {
  oid: string;
  title: string;
  /** HTML body. */
  content: string;
  createdAt: string;
}

export function seedNotices(): SystemNotice[] {
  return [
    {
      oid: 'n3',
      title: '分身代聊功能上线啦',
      content:
        '<p>你的分身现在可以在你忙碌时<b>替你回复</b>消息了。</p><p>在「消息 · 分身代聊」里可以看到它替你聊了什么。</p>',
      createdAt: '2026-12-28 20:30:00',
    },
    {
      oid: 'n2',
      title: '契合答题挑战开放',
      content:
        '<p>和感兴趣的TA一起答十道题，生成你们的<b>契合报告</b>。</p><ul><li>评级 S 到 E</li><li>五项契合指数</li></ul>',
      createdAt: '2026-12-15 09:05:00',
    },
    {
      oid: 'n1',
      title: '欢迎来到 Quorvel',
      content: '<p>创建你的专属分身，让它先替你认识有趣的人。</p><p>请遵守社区规范，文明交友。</p>',
      createdAt: '2026-12-01 10:00:00',
    },
  ];
}

/** A lived-in inbox for the demo user (not in test mode: browser tests make their own). */
export function seedDemoInbox(s: State): void {
  if (likesOf(s).length) return;
  const at = (minutesAgo: number) => {
    const d = new Date(Date.now() - minutesAgo * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  addChatRecord(s, { userId: DEMO_OID, toUserId: 'u1002', message: '周末有空一起去看展吗？', createdAt: at(600) });
  addChatRecord(s, { userId: 'u1002', toUserId: DEMO_OID, message: '好呀，我也想去很久了', createdAt: at(590) });
  addChatRecord(s, { userId: 'u1001', toUserId: DEMO_OID, message: '你好，看到你也喜欢摄影', createdAt: at(30) });
  addChatRecord(s, { userId: 'u1001', toUserId: DEMO_OID, message: '周末常去西湖边拍日落', createdAt: at(12) });
  setLike(s, 'u1003', DEMO_OID, true);
  setLike(s, 'u1004', DEMO_OID, true);
  setLike(s, DEMO_OID, 'u1001', true);
  addGreeting(s, {
    fromUserId: 'u1005',
    toUserId: DEMO_OID,
    message: '嗨，看你的标签感觉我们很合拍～',
    createdAt: at(120),
  });
  addGreeting(s, { fromUserId: DEMO_OID, toUserId: 'u1006', message: '你好呀，想认识一下你', createdAt: at(240) });
}
