/*
 * Keeps handlers by event name and calls them synchronously in the order they were added; an emit
 * without handlers is dropped, not queued.
 */
import type { EventHandler, Events } from './types';

// The app-wide event bus.
export function createEventBus(): Events {
  const map = new Map<string, EventHandler[]>();
  const bus: Events = {
    $emit(name, payload) {
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(payload);
        } catch (err) {
          // A throwing handler is logged and the remaining ones still run.
          console.error(`[events] handler of ${name} failed`, err);
        }
      }
    },
    $on(name, fn) {
      map.set(name, [...(map.get(name) ?? []), fn]);
    },
    $off(name, fn) {
      if (!fn) map.delete(name);
      else
        map.set(
          name,
          (map.get(name) ?? []).filter((f) => f !== fn && (f as { __orig?: EventHandler }).__orig !== fn),
        );
    },
    $once(name, fn) {
      const wrapper: EventHandler & { __orig?: EventHandler } = (payload) => {
        // Removed before fn runs, so an emit from inside fn cannot call it again.
        bus.$off(name, wrapper);
        fn(payload);
      };
      // Lets $off find the wrapper when given the original fn.
      wrapper.__orig = fn;
      bus.$on(name, wrapper);
    },
  };
  return bus;
}
