// Who the conversation is between: the two oids, and the other user as the navbar and the rows
// show them.
import type { Sides } from './recordRows';

type Rec = Record<string, unknown>;

const asRecord = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The signed-in record may be the empty text (after a sign-out): it is no one then. */
export function sidesOf(userinfo: unknown, peerId: string): Sides {
  return { me: text(asRecord(userinfo).oid), peer: peerId };
}

/** `isActive` of the signed-in user ("n": no avatar yet). */
export function userIsActiveOf(userinfo: unknown): string {
  return text(asRecord(userinfo).isActive);
}

/** The remark the user gave the other one comes before their own nickname. */
export function peerNameOf(friendinfo: Rec): string {
  return String(friendinfo.nicknameRemark || friendinfo.nickname || '');
}

export function peerOidOf(friendinfo: Rec): string {
  return text(friendinfo.oid);
}

export function peerHeadOf(friendinfo: Rec): string {
  const url = friendinfo.friendavatarUrl;
  return typeof url === 'string' ? url : '';
}
