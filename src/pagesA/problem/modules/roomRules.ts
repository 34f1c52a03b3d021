// Rules the room, the report and the answer list share.

export interface KeyedOption {
  key: string;
  value: string;
}

/** Two avatars chose alike: the same key, and a key at all (two failed avatars agree on nothing). */
export function answersAlike(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && a !== '' && a === b;
}

/** The text of the option with that key; undefined when none has it. */
export function optionText(options: readonly KeyedOption[] | null | undefined, key: unknown): string | undefined {
  if (!Array.isArray(options) || typeof key !== 'string' || key === '') return undefined;
  return options.find((o) => o && o.key === key)?.value;
}

/** The other party of a room: the opener when the caller was invited, else the invited user. */
export function otherPartyOf(room: { userId?: string; joinUserId?: string } | null | undefined, me: string): string {
  if (!room) return '';
  return (room.joinUserId === me ? room.userId : room.joinUserId) ?? '';
}
