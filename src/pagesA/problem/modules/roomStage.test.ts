/*
 * Drives the room's card stack and the report popup on a fake clock and checks, to the
 * millisecond, when options, answers, celebrations and progress change. room() hands ten questions
 * to a RoomStage, and the tenth starts the reveal, so its tests begin at time 0 with the first
 * card already running. They then call the stage or send it touches, and read the outcome from the
 * state record it changes in place. popup() does the like for ReportRequest, whose replies travel
 * through promises, so those tests settle promises with flush() as well as ticking the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '@/platform/testing/clock';
import { createRoomState, RoomStage, type FetchedQuestion } from './roomStage';
import { answersAlike } from './roomRules';
import { createReportState, ReportRequest } from './reportRequest';

type QuestionShape = { options?: number; my?: string; join?: string };

/**
 * Option keys run from "A" upwards, so four options give A to D. An empty join stands for an
 * avatar that could not answer and also fills in its error.
 */
function question(index: number, { options = 2, my = 'A', join = 'B' }: QuestionShape = {}): FetchedQuestion {
  return {
    roomId: 'r1',
    index,
    question: {
      question: `问题${index}`,
      optionsJson: Array.from({ length: options }, (_, i) => ({ key: String.fromCharCode(65 + i), value: `选项${i}` })),
    },
    my: { userId: 'me', answer: { answer: my, reasoning: '我的理由' }, error: '' },
    joinUser: { userId: 'ta', answer: { answer: join, reasoning: 'Ta的理由' }, error: join ? '' : '无法作答' },
  };
}

/** A room whose ten questions have all arrived; shapes by card index override the default. */
function room(shapes: Record<number, QuestionShape> = {}, clock: FakeClock = createFakeClock()) {
  const state = createRoomState();
  const onLastRevealed = vi.fn();
  const stage = new RoomStage(state, clock, { onLastRevealed });
  stage.buildCards();
  // The question's own index counts from 1, while shapes is keyed by card position from 0. The
  // tenth call switches the stage to step reveal and so starts its timers.
  for (let i = 0; i < 10; i++) stage.addQuestion(question(i + 1, shapes[i]), 'my.png', 'ta.png');
  return { state, stage, clock, onLastRevealed };
}

const opacities = (s: ReturnType<typeof createRoomState>) => s.optiontransform.map((t) => t.opacity);

describe('the step reveal timeline', () => {
  // Each option takes a 1600 ms step and turns opaque 50 ms into it, hence 50 and 1650. At 3200 no
  // option is left, the answers follow 1000 ms later at 4200, and the advance 5000 ms after them
  // at 9200.
  it('shows two options at 50 and 1650 ms, both answers at 4200 ms and moves on at 9200 ms', () => {
    const { state, clock } = room();
    expect(state.ispause).toBe(false);
    clock.tick(49);
    expect(opacities(state)).toEqual([0, 0]);
    clock.tick(1);
    expect(opacities(state)).toEqual([1, 0]);
    clock.tick(1599);
    expect(opacities(state)).toEqual([1, 0]);
    clock.tick(1);
    expect(opacities(state)).toEqual([1, 1]);
    // The ticks so far add up to 1650, so this one stops 1 ms before the answers.
    clock.tick(4199 - 1650);
    expect(state.my).toBeNull();
    clock.tick(1);
    expect(state.my?.answeroption).toBe('A');
    expect(state.joinUser?.answeroption).toBe('B');
    clock.tick(4999);
    expect(state.activeIndex).toBe(0);
    clock.tick(1);
    expect(state.activeIndex).toBe(1);
    expect(state.my).toBeNull();
    expect(state.dataListliStyle[0].transformY).toBe(300);
    // The new front card lies at 0 and each card behind it 35 px higher. Card 4 has come into view
    // as the last of the four visible ones.
    expect(state.dataListliStyle.slice(1, 5).map((c) => c.transformY)).toEqual([0, -35, -70, -105]);
    // The next card is revealed step by step again, 10 ms after the move.
    clock.tick(10 + 50);
    expect(state.roomInfo?.index).toBe(2);
    expect(opacities(state)).toEqual([1, 0]);
  });

  it('celebrates equal choices for 3500 ms from the answers, but not two empty answers', () => {
    const { state, stage, clock } = room({ 0: { my: 'B', join: 'B' }, 1: { my: '', join: '' } });
    clock.tick(4200);
    expect(state.roomInfo?.feedback).toBe(true);
    clock.tick(3499);
    expect(state.roomInfo?.feedback).toBe(true);
    clock.tick(1);
    expect(state.roomInfo?.feedback).toBe(false);
    // Goes from 7700 to the advance at 9200, adds the 10 ms card load and then the second card's
    // 4200 ms up to its answers.
    clock.tick(9200 - 7700 + 10 + 4200);
    expect(state.roomInfo?.index).toBe(2);
    // An empty string rather than null shows that the answers have been revealed, so the missing
    // celebration comes from the empty keys and not from checking too early.
    expect(state.my?.answeroption).toBe('');
    expect(stage.alikeNow).toBe(false);
    expect(state.roomInfo?.feedback).toBe(false);
  });

  it('on the last card opens the report at the answers, without celebration or advance', () => {
    const { state, stage, clock, onLastRevealed } = room({ 9: { my: 'A', join: 'A' } });
    // Each move cancels the timers of the card it leaves and starts the next card's reveal. The
    // clock stands still meanwhile, so the last card's timeline also begins at 0.
    for (let i = 0; i < 9; i++) stage.nextUser();
    expect(state.activeIndex).toBe(9);
    clock.tick(4199);
    expect(onLastRevealed).not.toHaveBeenCalled();
    clock.tick(1);
    expect(onLastRevealed).toHaveBeenCalledTimes(1);
    expect(state.roomInfo?.feedback).toBe(false);
    // Long enough for a leftover advance or a second report call to show itself.
    clock.tick(20_000);
    expect(state.activeIndex).toBe(9);
    expect(onLastRevealed).toHaveBeenCalledTimes(1);
  });
});

describe('instant reveal and moving between cards', () => {
  it('a tap during the option steps shows everything, and 5000 ms later the next card steps again', () => {
    const { state, stage, clock } = room({ 0: { options: 4, my: 'C', join: 'C' } });
    clock.tick(100);
    stage.touchStart(0, 500);
    clock.tick(100);
    // The touch lasted 100 ms, under the 150 ms limit, so it counts as a tap and switches to
    // instant reveal.
    stage.touchEnd();
    expect(state.ispause).toBe(true);
    expect(opacities(state)).toEqual([1, 1, 1, 1]);
    expect(state.my?.answeroption).toBe('C');
    // Both chose "C", yet only the step reveal sets the celebration flag.
    expect(state.roomInfo?.feedback).toBe(false);
    clock.tick(4999);
    expect(state.activeIndex).toBe(0);
    clock.tick(1);
    expect(state.activeIndex).toBe(1);
    expect(state.ispause).toBe(false);
    expect(opacities(state)).toEqual([0, 0]);
    // No 10 ms load delay here: after an instant reveal the next card is loaded in the same call
    // as the advance, so its first option appears at 50 ms.
    clock.tick(50);
    expect(opacities(state)).toEqual([1, 0]);
  });

  it('back on the first card keeps the stack and shows that card at once with its answers', () => {
    const { state, stage, clock } = room();
    // Kept as a string because the stage changes the style objects in place; a reference would
    // compare equal to itself.
    const before = JSON.stringify(state.dataListliStyle);
    stage.prevUser();
    expect(JSON.stringify(state.dataListliStyle)).toBe(before);
    expect(state.ispause).toBe(true);
    expect(opacities(state)).toEqual([1, 1]);
    expect(state.my?.answeroption).toBe('A');
    clock.tick(1);
    expect(state.my?.answeroption).toBe('A');
  });

  it('back to a card with more options than the one left shows every option row opaque', () => {
    const { state, stage } = room({ 0: { options: 4 }, 1: { options: 2 } });
    stage.nextUser();
    expect(state.optionList).toHaveLength(2);
    // The opacity rows must be rebuilt from the four options of the card returned to. Keeping the
    // two rows of the card just left would give the last two options no opacity.
    stage.prevUser();
    expect(state.activeIndex).toBe(0);
    expect(opacities(state)).toEqual([1, 1, 1, 1]);
    expect(state.dataListliStyle[0].transformY).toBe(0);
    // Coming back leaves three cards showing behind the front one, so card 4 is hidden again.
    expect(state.dataListliStyle.slice(1, 5).map((c) => c.opacity)).toEqual([1, 1, 1, 0]);
  });

  it('forward on the last card does nothing, and a downward drag there leaves it', () => {
    const { state, stage, clock } = room();
    // Nine of the twelve calls move; the other three stop at the last card.
    for (let i = 0; i < 12; i++) stage.nextUser();
    expect(state.activeIndex).toBe(9);
    stage.touchStart(9, 100);
    // 80 px is past the 40 px threshold, but touchMove returns on the last card before it moves
    // the card or sets a direction.
    stage.touchMove(180);
    expect(state.dataListliStyle[9].transformY).toBe(0);
    clock.tick(300);
    stage.touchEnd();
    expect(state.activeIndex).toBe(9);
  });

  // The columns are the distance, the hold time and the card expected in front. 45 px down passes
  // the 40 px limit, while 45 px up falls short of the 50 px needed. The flick lasts under 150 ms,
  // so it is a tap however far it went.
  it.each([
    ['45 px down, held', 45, 200, 1],
    ['45 px up, held', -45, 200, 0],
    ['a long flick down', 120, 100, 0],
  ])('a drag of %s', (_what, dy, holdMs, activeAfter) => {
    const { state, stage, clock } = room();
    stage.nextUser();
    // Going forward and back leaves card 0 in instant reveal, so the tap in the third row has to
    // switch it to step reveal.
    stage.prevUser();
    stage.touchStart(0, 400);
    stage.touchMove(400 + dy);
    clock.tick(holdMs);
    stage.touchEnd();
    expect(state.activeIndex).toBe(activeAfter);
    if (holdMs < 150) expect(state.ispause).toBe(false);
  });

  it('a touch on a card behind the current one does nothing', () => {
    const { state, stage, clock } = room();
    const styles = JSON.stringify(state.dataListliStyle);
    // Card 2 is not in front, so the touch is never marked active and the move and end that follow
    // return at once.
    stage.touchStart(2, 300);
    stage.touchMove(380);
    clock.tick(200);
    stage.touchEnd();
    expect(state.activeIndex).toBe(0);
    expect(state.ispause).toBe(false);
    expect(JSON.stringify(state.dataListliStyle)).toBe(styles);
  });

  it('an arrow acts on touch start and the card ignores the end of that touch', () => {
    const { state, stage, clock } = room();
    stage.touchStart(0, 300);
    stage.arrow('down');
    clock.tick(20);
    // Coming 20 ms after the start, this would pass for a tap and switch the new card to instant
    // reveal if the arrow had not ended the touch.
    stage.touchEnd();
    expect(state.activeIndex).toBe(1);
    expect(state.ispause).toBe(false);
  });

  it('cancelling the timers (page hidden) freezes the card until the next tap', () => {
    const { state, stage, clock } = room();
    // By now both options are visible and the answers are still pending, so the freeze falls in
    // mid-reveal.
    clock.tick(1700);
    stage.cancelTimers();
    const snapshot = JSON.stringify(state);
    clock.tick(60_000);
    expect(JSON.stringify(state)).toBe(snapshot);
    stage.touchStart(0, 10);
    // Start and end share one clock reading, which makes a tap of 0 ms; it switches to instant
    // reveal and so brings the answers up.
    stage.touchEnd();
    expect(state.my?.answeroption).toBe('A');
  });

  it('nothing moves before the tenth question has arrived', () => {
    const clock = createFakeClock();
    const state = createRoomState();
    const stage = new RoomStage(state, clock, { onLastRevealed: vi.fn() });
    stage.buildCards();
    // Built by hand because room() would add the tenth question. With nine, moves and touches are
    // ignored and the stage stays in its initial paused mode.
    for (let i = 1; i <= 9; i++) stage.addQuestion(question(i), '', '');
    stage.nextUser();
    stage.touchStart(0, 0);
    stage.touchEnd();
    clock.tick(10_000);
    expect(state.activeIndex).toBe(0);
    expect(state.ispause).toBe(true);
    expect(state.optionList).toEqual([]);
  });
});

// Covers the cases where plain equality would mislead: two empty or two undefined keys are equal
// but do not count as alike.
describe('answersAlike', () => {
  it.each([
    ['A', 'A', true],
    ['A', 'B', false],
    ['', '', false],
    [undefined, undefined, false],
    ['A', undefined, false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(answersAlike(a, b)).toBe(expected);
  });
});

describe('the report request', () => {
  function popup(reply: () => Promise<{ code: number; msg?: string }>) {
    const clock = createFakeClock();
    const state = createReportState();
    const toast = vi.fn();
    const request = vi.fn(reply);
    const flow = new ReportRequest(state, { clock, request, toast });
    return { clock, state, toast, request, flow };
  }
  // Waits on the global setTimeout, not the injected clock, so that pending promise callbacks run
  // first. Ticking the fake clock alone does not settle a request.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('a reply after the 50 % mark gives 70, 90, 100 and then the ready state, asking once', async () => {
    // The promise's resolver is kept so that the reply can be sent after the 50 % mark. It is set
    // by the time open() returns, as the request is made synchronously.
    let answer!: (v: { code: number }) => void;
    const { clock, state, request, flow } = popup(() => new Promise((r) => (answer = r)));
    flow.open();
    flow.open();
    expect(state.showNewProblem).toBe(true);
    clock.tick(500);
    expect(state.newProblemprogress).toBe(50);
    answer({ code: 0 });
    await flush();
    // The first step runs as soon as the reply is handled, so 70 is read before any further tick.
    const seen = [state.newProblemprogress];
    for (let i = 0; i < 3; i++) {
      clock.tick(500);
      seen.push(state.newProblemprogress);
    }
    // 90 jumps straight to 100, and the repeated 100 is the extra step that shows the button
    // rather than raising the number.
    expect(seen).toEqual([70, 90, 100, 100]);
    expect(state.showNewProblemButton).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a refused request stays at 50 % with the message, and a retry runs once however often tapped', async () => {
    // The reply function reads this variable on each call, so assigning it later changes what the
    // retry receives.
    let reply: { code: number; msg?: string } = { code: 7, msg: '报告生成中，请稍后' };
    const { clock, state, toast, request, flow } = popup(() => Promise.resolve(reply));
    flow.open();
    await flush();
    // The mark still arrives at 500 ms after the refusal, and without a successful reply no step
    // follows it.
    clock.tick(2000);
    expect(state).toMatchObject({
      newProblemprogress: 50,
      showNewProblemButton: false,
      reportError: '报告生成中，请稍后',
    });
    expect(toast).toHaveBeenCalledWith('报告生成中，请稍后');
    reply = { code: 0 };
    flow.retry();
    // The first retry has already cleared the error, and a retry without an error returns at once.
    flow.retry();
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    // The steps need 1500 ms from the reply: 70 at once, then 90, 100 and the button.
    clock.tick(5000);
    expect(state.showNewProblemButton).toBe(true);
  });

  it('a transport failure says so instead of hanging', async () => {
    // A rejected promise carries no reply message, so the error shown must come from the request's
    // own fallback text.
    const { state, toast, flow } = popup(() => Promise.reject(new Error('offline')));
    flow.open();
    await flush();
    expect(state.reportError).not.toBe('');
    expect(toast).toHaveBeenCalled();
  });
});
