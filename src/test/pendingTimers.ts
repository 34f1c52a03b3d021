// Timers a DOM test file leaves behind. The kit starts some on mount that unmounting does not
// clear (the tab bar measures its safe-area height 100–300 ms later); one firing after the
// test environment is gone fails the whole run with "window is not defined" although every
// test passed. Each file's leftover timers are cleared once its own clean-up has run.
type Timer = ReturnType<typeof setTimeout>;

export function trackPendingTimers(target: typeof globalThis = globalThis): { clearAll(): number } {
  const pending = new Set<Timer>();
  const realSetTimeout = target.setTimeout;
  const realClearTimeout = target.clearTimeout;
  const realSetInterval = target.setInterval;
  const realClearInterval = target.clearInterval;

  const setTimeoutTracked = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: Timer = realSetTimeout(
      (...a: unknown[]) => {
        pending.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    pending.add(id);
    return id;
  }) as typeof setTimeout;
  const setIntervalTracked = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSetInterval(fn, ms, ...args);
    pending.add(id as Timer);
    return id;
  }) as typeof setInterval;

  target.setTimeout = Object.assign(setTimeoutTracked, realSetTimeout);
  target.setInterval = Object.assign(setIntervalTracked, realSetInterval);
  target.clearTimeout = ((id?: Timer) => {
    if (id !== undefined) pending.delete(id);
    realClearTimeout(id);
  }) as typeof clearTimeout;
  target.clearInterval = ((id?: Timer) => {
    if (id !== undefined) pending.delete(id);
    realClearInterval(id);
  }) as typeof clearInterval;

  return {
    clearAll() {
      const n = pending.size;
      for (const id of pending) {
        realClearTimeout(id);
        realClearInterval(id);
      }
      pending.clear();
      return n;
    },
  };
}
