// The question room's card stack and its reveal timeline: options fade in one by one (step
// reveal) or all at once (instant reveal), both avatars' choices follow, equal choices are
// celebrated, and the stack moves on by itself. The page hands in a reactive state record; this
// module only changes that record and owns every timer it starts.
import type { Clock, TimerId } from '@/platform';
import { answersAlike } from './roomRules';

export interface RoomOption {
  key: string;
  value: string;
}

export interface AvatarAnswer {
  userId?: string;
  answer?: { answer?: string; reasoning?: string } | null;
  error?: string;
  imgurl?: string;
  [k: string]: unknown;
}

/** One answered question as the back end sends it. */
export interface FetchedQuestion {
  roomId?: string;
  index: number;
  bankId?: string;
  question: { qType?: string; question?: string; optionsJson?: RoomOption[]; correctJson?: unknown[] };
  my: AvatarAnswer;
  joinUser: AvatarAnswer;
  [k: string]: unknown;
}

/** A fetched question with the head images and the celebration flag added. */
export interface RoomQuestion extends FetchedQuestion {
  feedback: boolean;
}

export interface RevealedAnswer extends AvatarAnswer {
  answeroption: string;
  answerreasoning: string;
}

export interface CardStyle {
  zIndex: number;
  width: string;
  transformY: number;
  scale: number;
  opacity: number;
}

export type DragDirection = '' | 'top' | 'bottom';

export const ROOM_TIMING = Object.freeze({
  OPTION_STEP_MS: 1600,
  OPTION_FADE_MS: 50,
  ANSWER_DELAY_MS: 1000,
  ADVANCE_MS: 5000,
  FEEDBACK_MS: 3500,
  LOAD_CARD_MS: 10,
  TAP_MAX_MS: 150,
  DRAG_DOWN_PX: 40,
  DRAG_UP_PX: -50,
  PEEK_PX: 35,
  LEFT_PX: 300,
});

export const LOOP_COLOR_LIST = Object.freeze(['#A174FF', '#FF59BD', '#6063FF', '#35C5ED', '#c2b83d', '#d18260']);

export function createRoomState(totalQuestions = 10) {
  return {
    totalQuestions,
    roomId: '',
    roomInfoList: [] as RoomQuestion[],
    roomInfo: null as RoomQuestion | null,
    activeIndex: 0,
    dataList: [] as Array<{ background: string }>,
    dataListliStyle: [] as CardStyle[],
    optionList: [] as RoomOption[],
    optionListIndex: -1,
    optiontransform: [] as Array<{ opacity: number }>,
    ispause: true,
    my: null as RevealedAnswer | null,
    joinUser: null as RevealedAnswer | null,
  };
}

export type RoomState = ReturnType<typeof createRoomState>;

/** 100 / total × arrived, to the nearest whole number. */
export function progressNum(s: Pick<RoomState, 'totalQuestions' | 'roomInfoList'>): number {
  return Math.round((100 / s.totalQuestions) * s.roomInfoList.length);
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function reveal(a: AvatarAnswer): RevealedAnswer {
  return { ...copy(a), answeroption: a.answer?.answer ?? '', answerreasoning: a.answer?.reasoning ?? '' };
}

type TimerName = 'optiontimer' | 'optiontimer_opacity' | 'answer' | 'writerEndtimer' | 'writerEndtimer_next' | 'load';

export interface RoomStageHooks {
  /** The last card's answers have been shown: time for the report. */
  onLastRevealed(): void;
}

export class RoomStage {
  private timers: Partial<Record<TimerName, TimerId>> = {};
  private feedbackTimer: TimerId | null = null;
  private touch = { active: false, arrow: false, startAt: 0, startY: 0, prevOffset: 0 };
  direction: DragDirection = '';

  constructor(
    readonly state: RoomState,
    private readonly clock: Clock,
    private readonly hooks: RoomStageHooks,
  ) {}

  get allPresent(): boolean {
    return this.state.roomInfoList.length >= this.state.totalQuestions;
  }

  private get isLast(): boolean {
    return this.state.activeIndex >= this.state.totalQuestions - 1;
  }

  // ---- building -----------------------------------------------------------------------------

  /** The cards of a new room: card 0 in front, cards 1–3 peeking out above it, the rest hidden. */
  buildCards(): void {
    const s = this.state;
    s.dataList = [];
    s.dataListliStyle = [];
    for (let n = 0; n < s.totalQuestions; n++) {
      s.dataList.push({ background: LOOP_COLOR_LIST[n % LOOP_COLOR_LIST.length] });
      s.dataListliStyle.push({
        zIndex: 10 - n,
        width: '90%',
        transformY: n >= 1 && n <= 3 ? -ROOM_TIMING.PEEK_PX * n : 0,
        scale: n === 0 ? 1 : 1 - 0.1 * n,
        opacity: n < 4 ? 1 : 0,
      });
    }
  }

  /** A fetched question, with the head images known now; the tenth starts the step reveal. */
  addQuestion(q: FetchedQuestion, myImg: string, joinImg: string): void {
    const s = this.state;
    const entry: RoomQuestion = {
      ...q,
      my: { ...q.my, imgurl: myImg },
      joinUser: { ...q.joinUser, imgurl: joinImg },
      feedback: false,
    };
    s.roomInfoList.push(entry);
    if (s.roomInfoList.length === 1) s.roomInfo = copy(entry);
    if (this.allPresent) this.setPause(false);
  }

  // ---- the reveal ---------------------------------------------------------------------------

  /** Changing the mode while every question is there continues the current card in the new mode. */
  setPause(on: boolean): void {
    if (this.state.ispause === on) return;
    this.state.ispause = on;
    if (!this.allPresent) return;
    this.cancelTimers();
    this.loopoption();
  }

  loopoption(): void {
    const s = this.state;
    if (!s.roomInfo) return;
    if (s.optionList.length === 0) {
      s.optionList = copy(s.roomInfo.question.optionsJson ?? []);
      s.optionListIndex = -1;
      s.optiontransform = s.optionList.map(() => ({ opacity: 0 }));
    }
    if (s.ispause) {
      for (const t of s.optiontransform) t.opacity = 1;
      this.revealAnswers();
      this.cancelTimers();
      this.timers.writerEndtimer_next = this.clock.setTimeout(() => {
        this.timers.writerEndtimer_next = undefined;
        if (this.isLast) {
          this.hooks.onLastRevealed();
          return;
        }
        this.restack(s.activeIndex, 'bottom');
        s.activeIndex += 1;
        this.writerEndTouch(s.activeIndex);
      }, ROOM_TIMING.ADVANCE_MS);
      return;
    }
    if (s.optionListIndex < s.optionList.length - 1) {
      s.optionListIndex += 1;
      const i = s.optionListIndex;
      this.timers.optiontimer_opacity = this.clock.setTimeout(() => {
        this.timers.optiontimer_opacity = undefined;
        if (s.optiontransform[i]) s.optiontransform[i].opacity = 1;
      }, ROOM_TIMING.OPTION_FADE_MS);
      this.timers.optiontimer = this.clock.setTimeout(() => {
        this.timers.optiontimer = undefined;
        this.loopoption();
      }, ROOM_TIMING.OPTION_STEP_MS);
      return;
    }
    this.timers.answer = this.clock.setTimeout(() => {
      this.timers.answer = undefined;
      this.revealAnswers();
      if (this.isLast) {
        this.hooks.onLastRevealed();
        return;
      }
      const info = s.roomInfo;
      if (info && this.alikeNow) {
        info.feedback = true;
        this.clock.clearTimeout(this.feedbackTimer);
        this.feedbackTimer = this.clock.setTimeout(() => {
          this.feedbackTimer = null;
          info.feedback = false;
        }, ROOM_TIMING.FEEDBACK_MS);
      }
      if (!s.ispause) {
        this.timers.writerEndtimer = this.clock.setTimeout(() => {
          this.timers.writerEndtimer = undefined;
          if (this.isLast) return;
          this.restack(s.activeIndex, 'bottom');
          s.activeIndex += 1;
          this.writerEnd();
        }, ROOM_TIMING.ADVANCE_MS);
      }
    }, ROOM_TIMING.ANSWER_DELAY_MS);
  }

  /** Both revealed keys equal and present. */
  get alikeNow(): boolean {
    return answersAlike(this.state.my?.answeroption, this.state.joinUser?.answeroption);
  }

  private revealAnswers(): void {
    const q = this.state.roomInfoList[this.state.activeIndex];
    if (!q) return;
    this.state.my = reveal(q.my);
    this.state.joinUser = reveal(q.joinUser);
  }

  private clearCard(): void {
    const s = this.state;
    s.my = null;
    s.joinUser = null;
    for (const t of s.optiontransform) t.opacity = 0;
    s.optionList = [];
    s.optionListIndex = -1;
  }

  private cancel(name: TimerName): void {
    this.clock.clearTimeout(this.timers[name]);
    this.timers[name] = undefined;
  }

  /** Every pending reveal timer; the celebration's own reset goes on. */
  cancelTimers(): void {
    for (const name of Object.keys(this.timers) as TimerName[]) this.cancel(name);
  }

  /** After the step auto-advance: the next card, step by step. */
  writerEnd(): void {
    this.clearCard();
    this.timers.load = this.clock.setTimeout(() => {
      this.timers.load = undefined;
      this.state.roomInfo = copy(this.state.roomInfoList[this.state.activeIndex]) ?? null;
      this.cancel('writerEndtimer');
      this.loopoption();
    }, ROOM_TIMING.LOAD_CARD_MS);
  }

  /** After the instant advance or a move forward: the card at `index`, always in step reveal. */
  writerEndTouch(index: number): void {
    this.clearCard();
    this.state.roomInfo = copy(this.state.roomInfoList[index]) ?? null;
    this.cancel('writerEndtimer');
    if (this.state.ispause) this.setPause(false);
    else this.loopoption();
  }

  // ---- the stack ----------------------------------------------------------------------------

  /** Lays the stack out after card e has left downward ("bottom") or come back ("top"). */
  restack(e: number, direction: 'top' | 'bottom'): void {
    const styles = this.state.dataListliStyle;
    const { PEEK_PX, LEFT_PX } = ROOM_TIMING;
    if (styles[e]) styles[e].transformY = direction === 'bottom' ? LEFT_PX : 0;
    const gap = direction === 'bottom' ? 1 : 0;
    const visible = direction === 'bottom' ? 4 : 3;
    for (let n = e + 1; n < styles.length; n++) {
      styles[n].transformY = -PEEK_PX * (n - e - gap) || 0;
      styles[n].scale = 1 - 0.1 * (n - e - gap);
      styles[n].opacity = n <= e + visible ? 1 : 0;
    }
  }

  nextUser(): void {
    const s = this.state;
    if (this.isLast || !this.allPresent) return;
    s.dataListliStyle[s.activeIndex].transformY = ROOM_TIMING.LEFT_PX;
    this.restack(s.activeIndex, 'bottom');
    this.direction = '';
    s.activeIndex += 1;
    this.cancelTimers();
    this.writerEndTouch(s.activeIndex);
  }

  prevUser(): void {
    const s = this.state;
    if (!this.allPresent) return;
    if (s.activeIndex > 0) {
      this.restack(s.activeIndex - 1, 'top');
      s.activeIndex -= 1;
    }
    this.direction = '';
    this.cancelTimers();
    s.my = null;
    s.joinUser = null;
    s.roomInfo = copy(s.roomInfoList[s.activeIndex]) ?? null;
    s.optionList = copy(s.roomInfo?.question.optionsJson ?? []);
    s.optiontransform = s.optionList.map(() => ({ opacity: 1 }));
    s.optionListIndex = -1;
    if (s.ispause) this.loopoption();
    else this.setPause(true);
  }

  /** Puts the dragged card back where it lay. */
  resetCardPosition(): void {
    const s = this.state;
    const style = s.dataListliStyle[s.activeIndex];
    if (!style) return;
    style.transformY = 0;
    style.opacity = 1;
    if (s.activeIndex > 0) this.restack(s.activeIndex - 1, 'bottom');
  }

  // ---- touch --------------------------------------------------------------------------------

  /** Only the front card takes touches; the ones peeking out behind it do nothing. */
  touchStart(cardIndex: number, pageY: number): void {
    const s = this.state;
    this.touch.active = cardIndex === s.activeIndex && this.allPresent;
    this.touch.arrow = false;
    if (!this.touch.active) return;
    this.touch.startAt = this.clock.now();
    this.touch.startY = pageY;
    this.touch.prevOffset = cardIndex > 0 ? s.dataListliStyle[cardIndex - 1].transformY : 0;
  }

  touchMove(pageY: number): void {
    if (!this.touch.active) return;
    const s = this.state;
    const dy = pageY - this.touch.startY;
    if (this.isLast && dy > 0) return;
    s.dataListliStyle[s.activeIndex].transformY = Math.max(0, dy);
    if (dy < 0 && s.activeIndex > 0) s.dataListliStyle[s.activeIndex - 1].transformY = this.touch.prevOffset + 1.5 * dy;
    this.direction = dy > ROOM_TIMING.DRAG_DOWN_PX ? 'bottom' : dy < ROOM_TIMING.DRAG_UP_PX ? 'top' : '';
  }

  touchEnd(): void {
    if (!this.touch.active || this.touch.arrow) return;
    this.touch.active = false;
    const s = this.state;
    if (this.clock.now() - this.touch.startAt < ROOM_TIMING.TAP_MAX_MS) {
      const style = s.dataListliStyle[s.activeIndex];
      style.transformY = 0;
      style.opacity = 1;
      this.restack(s.activeIndex - 1, 'bottom');
      this.direction = '';
      this.setPause(!s.ispause);
      return;
    }
    if (this.direction === 'top') this.prevUser();
    else if (this.direction === 'bottom') this.nextUser();
    else this.resetCardPosition();
    this.direction = '';
  }

  /** The card's arrows act as the touch begins; the card then ignores the end of that touch. */
  arrow(which: 'up' | 'down'): void {
    if (!this.allPresent) return;
    this.touch.arrow = true;
    this.touch.active = false;
    this.resetCardPosition();
    if (which === 'up') this.prevUser();
    else this.nextUser();
  }

  /** Page teardown: nothing of this room runs on. */
  dispose(): void {
    this.cancelTimers();
    this.clock.clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
  }
}
