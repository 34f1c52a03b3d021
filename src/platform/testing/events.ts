// The app's event bus, recording every emit.
import type { EventHandler } from '../types';
import { createEventBus } from '../events';

export interface RecordingEvents {
  $emit(name: string, payload?: unknown): void;
  $on(name: string, fn: EventHandler): void;
  $off(name: string, fn?: EventHandler): void;
  $once(name: string, fn: EventHandler): void;
  /** Every emit, oldest first. */
  readonly emitted: Array<{ name: string; payload: unknown }>;
  /** Payloads emitted under a name. */
  payloadsOf(name: string): unknown[];
}

/** The real bus, recording what goes over it. */
export function createRecordingEvents(): RecordingEvents {
  const bus = createEventBus();
  const emitted: Array<{ name: string; payload: unknown }> = [];
  return {
    emitted,
    $emit(name, payload) {
      emitted.push({ name, payload });
      bus.$emit(name, payload);
    },
    $on: bus.$on,
    $off: bus.$off,
    $once: bus.$once,
    payloadsOf: (name) => emitted.filter((e) => e.name === name).map((e) => e.payload),
  };
}
