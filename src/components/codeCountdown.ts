import { platform } from '@/platform';
import type { TimerId } from '@/platform/types';

export interface CodeCountdownOptions {
  seconds?: number;
  startText?: string;
  /** "X" stands for the seconds left. */
  changeText?: string;
  endText?: string;
  onChange: (label: string) => void;
}

/** The SMS-code button's countdown: whether a new code may be asked for, and its label. */
export class CodeCountdown {
  private timer: TimerId | null = null;
  private left = 0;
  private readonly seconds: number;
  private readonly startText: string;
  private readonly changeText: string;
  private readonly endText: string;
  private readonly onChange: (label: string) => void;

  constructor(opts: CodeCountdownOptions) {
    this.seconds = opts.seconds ?? 60;
    this.startText = opts.startText ?? '获取验证码';
    this.changeText = opts.changeText ?? '重新获取(Xs)';
    this.endText = opts.endText ?? '重新获取';
    this.onChange = opts.onChange;
  }

  get canGetCode(): boolean {
    return this.timer === null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.left = this.seconds;
    this.onChange(this.changeText.replace('X', String(this.left)));
    this.timer = platform.clock.setInterval(() => {
      this.left--;
      if (this.left <= 0) {
        this.stopTimer();
        this.onChange(this.endText);
      } else {
        this.onChange(this.changeText.replace('X', String(this.left)));
      }
    }, 1000);
  }

  /** Back to the first label, a new code allowed at once (the screen was left). */
  reset(): void {
    this.stopTimer();
    this.onChange(this.startText);
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    platform.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
