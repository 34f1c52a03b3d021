// The report popup of the question room: open it once, ask the back end for the report once at
// a time, and run the progress to 100 % once the back end has answered.
import type { Clock, TimerId } from '@/platform';

export const REPORT_TIMING = Object.freeze({ MARK_MS: 500, STEP_MS: 500, MARK: 50, STEP: 20, NEAR: 90 });

export const REPORT_FAILED_TEXT = '报告生成失败，请稍后重试';

export function createReportState() {
  return {
    showNewProblem: false,
    showNewProblemButton: false,
    newProblemprogress: 0,
    /** What went wrong with the last request; "" while none failed. */
    reportError: '',
  };
}

export type ReportState = ReturnType<typeof createReportState>;

export interface ReportRequestDeps {
  clock: Clock;
  /** POST the report request; resolves with the reply envelope. */
  request(): Promise<{ code: number; msg?: string }>;
  toast(text: string): void;
}

export class ReportRequest {
  private opened = false;
  private inFlight = false;
  private timers = new Set<TimerId>();

  constructor(
    readonly state: ReportState,
    private readonly deps: ReportRequestDeps,
  ) {}

  private later(fn: () => void, ms: number): void {
    const id = this.deps.clock.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  /** Shows the popup and asks for the report; later calls change nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.state.showNewProblem = true;
    this.later(() => {
      if (this.state.newProblemprogress < REPORT_TIMING.MARK) this.state.newProblemprogress = REPORT_TIMING.MARK;
    }, REPORT_TIMING.MARK_MS);
    void this.send();
  }

  /** The request again after a failure; nothing while one is on its way or once it succeeded. */
  retry(): void {
    if (!this.opened || !this.state.reportError) return;
    void this.send();
  }

  private async send(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    this.state.reportError = '';
    try {
      const res = await this.deps.request();
      if (res && res.code === 0) {
        this.step();
        return;
      }
      const msg = (res && typeof res.msg === 'string' && res.msg) || REPORT_FAILED_TEXT;
      this.deps.toast(msg);
      this.state.reportError = msg;
    } catch {
      this.deps.toast(REPORT_FAILED_TEXT);
      this.state.reportError = REPORT_FAILED_TEXT;
    } finally {
      this.inFlight = false;
    }
  }

  private step(): void {
    const s = this.state;
    if (s.newProblemprogress < 100) {
      s.newProblemprogress =
        s.newProblemprogress >= REPORT_TIMING.NEAR ? 100 : s.newProblemprogress + REPORT_TIMING.STEP;
      this.later(() => this.step(), REPORT_TIMING.STEP_MS);
      return;
    }
    s.showNewProblemButton = true;
  }

  dispose(): void {
    for (const id of this.timers) this.deps.clock.clearTimeout(id);
    this.timers.clear();
  }
}
