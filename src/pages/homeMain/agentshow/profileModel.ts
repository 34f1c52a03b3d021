// The other user's profile page: what its sheet offers and where it was opened from.
export type ProfileForm = 'info' | 'blackList';
export type SheetKey = 'nickname' | 'clearchat' | 'report' | 'black';

export interface SheetItem {
  name: string;
  key: SheetKey;
}

/** Pages below the profile that make it a chat partner's profile. */
export const CHAT_OPENERS: readonly string[] = Object.freeze(['pages/homeMain/message/record', 'pages/home/message']);

const SHEET_ITEMS: ReadonlyArray<SheetItem & { chatOnly: boolean }> = Object.freeze([
  { name: '编辑备注', key: 'nickname', chatOnly: true },
  { name: '清空聊天记录', key: 'clearchat', chatOnly: true },
  { name: '举报', key: 'report', chatOnly: false },
  { name: '拉黑', key: 'black', chatOnly: true },
]);

export function sheetItems(ischat: boolean): SheetItem[] {
  return SHEET_ITEMS.filter((i) => ischat || !i.chatOnly).map(({ name, key }) => ({ name, key }));
}

/** True when the page right below is the chat page or the message tab. */
export function openedFromChat(pages: ReadonlyArray<{ route: string }>): boolean {
  if (pages.length < 2) return false;
  const below = pages[pages.length - 2].route.replace(/^\/+/, '');
  return CHAT_OPENERS.includes(below);
}

export function profileForm(type: unknown): ProfileForm {
  return type === 'blackList' ? 'blackList' : 'info';
}

/** The navigation bar's colour after a scroll: solid past 10 px, clear below, kept at 10. */
export function navbarColour(scrollTop: number, current: string): string {
  if (scrollTop > 10) return NAVBAR_SOLID;
  if (scrollTop < 10) return NAVBAR_CLEAR;
  return current;
}

export const NAVBAR_SOLID = '#1B0D46';
export const NAVBAR_CLEAR = 'transparent';
