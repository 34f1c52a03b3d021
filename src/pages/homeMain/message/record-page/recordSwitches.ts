// Switches of the conversation page's show handler.
import { platform } from '@/platform';

export const RECORD_PAGE_SWITCHES = Object.freeze({
  /** Log the time of each step of the show handler. */
  PERF_LOG: false,
  /** Load the other user, the scenes and the report status beside the first history fetch (else after the first-entry seal). */
  PARALLEL_STRIP_ON_SHOW: true,
});

/** A logger of the show handler's steps, each with the time since the show began; silent when off. */
export function showStepLogger(on: boolean): (step: string) => void {
  if (!on) return () => undefined;
  const start = platform.clock.now();
  return (step) => console.info(`[record-perf] ${step} ${platform.clock.now() - start}ms`);
}
