// The chat screen's data: eight groups merged into one record.
import type { ChatRow } from './chatRows';

export const AVATAR_SCREEN = Object.freeze({
  REPLY_SPEED_MS: 200,
  PAGE_SIZE: 20,
  NAVBAR_SOLID: '#1B0D46',
  NAVBAR_CLEAR: 'rgba(0,0,0,0)',
  NAVBAR_SCROLL_PX: 10,
  TAB_BAR_PX: 60,
  QUESTION_PAGE: 4,
  /** The list starts loading older rows this close to its top. */
  REACH_TOP_PX: 50,
  /** The text area grows to this many lines, then scrolls. */
  MAX_INPUT_LINES: 4,
});

export function screenGroup() {
  return {
    tabbarTheme2Bottom: 0,
    contentHeight: 0,
    listHeight: 0,
    navbarbgColor: AVATAR_SCREEN.NAVBAR_CLEAR as string,
    showVoice: false,
    startY: '' as number | '',
    isshowvideosend: 0,
    isEmoji: false,
    changeHeight: false,
    isEdit: true,
    aiReplyTypewriterSpeed: AVATAR_SCREEN.REPLY_SPEED_MS,
    windowHeight: 0,
  };
}

export function inputGroup() {
  return {
    flexBottom: 0,
    scrollflexBottom: 60,
    textareaHeight: 25,
    flexHeight: 60,
    content: '',
    lineCount: 1,
    lineCountHeight: 0,
  };
}

export function questionsGroup() {
  return {
    questionPages: [] as string[][],
  };
}

export function messagesGroup() {
  return {
    sendmess: { message: '', role: '1', mode: 'chat', isloading: false } as ChatRow,
    scrollInfo: { oldScrollTop: 0 },
    receivedText: '',
    dataList: [] as ChatRow[],
    scrollTop: 0,
    isRefresher: false,
    hasMore: false as unknown,
    nextCursorId: '' as unknown,
    /** The first page has answered (rows or not). */
    historyLoaded: false,
  };
}

export function voiceGroup() {
  return {};
}

export function socketGroup() {
  return {
    uploadFileUrl: '',
    uploadFileUrltext: '',
  };
}

export function viewportGroup() {
  return {
    scrollToId: '',
    keyboardHeightHandler: null as ((ev: { height: number }) => void) | null,
    keyboardHeight: 0,
    keyboardVisible: false,
    bottomInset: 0,
    keyboardSettleTimer: null as number | null,
    keyboardForceBottomTimer: null as number | null,
    messageBoxHeightCache: 120,
    scrollBottomBump: 0,
    scrollIntoViewResetTimer: null as number | null,
    isInputFocused: false,
    isHistoryLoading: false,
    isAdjustingHistoryPosition: false,
    isSealingLatest: false,
  };
}

export function enginesGroup() {
  return {
    isBootstrapped: false,
  };
}

export function createAvatarPageState() {
  return {
    ...screenGroup(),
    ...inputGroup(),
    ...questionsGroup(),
    ...messagesGroup(),
    ...voiceGroup(),
    ...socketGroup(),
    ...viewportGroup(),
    ...enginesGroup(),
    myHeadimgurl: '',
  };
}

export type AvatarPageState = ReturnType<typeof createAvatarPageState>;

/** The list's height offset: the fixed part, plus what of the keyboard stands above the tab bar. */
export function listHeightOffset(s: {
  listHeight: unknown;
  keyboardVisible: boolean;
  keyboardHeight: number;
  tabbarBottom: number;
  tabbarTheme2Bottom: number;
}): number {
  const base = Math.max(0, Number(s.listHeight) || 0);
  if (!s.keyboardVisible || !(s.keyboardHeight > 0)) return base;
  const inset = s.tabbarBottom || s.tabbarTheme2Bottom;
  return base + Math.max(0, s.keyboardHeight - inset);
}

/** Line change of the text area: its height and the input row's. */
export function inputHeights(lineCount: number, lineHeight: number): { textareaHeight: number; flexHeight: number } {
  if (lineCount > 1) return { textareaHeight: lineHeight + 10, flexHeight: lineHeight + 30 };
  return { textareaHeight: 25, flexHeight: 60 };
}
