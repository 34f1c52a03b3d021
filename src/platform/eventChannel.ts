import type { EventHandler } from './types';

// The link between an opened page and its opener. Events emitted before anybody listens are kept
// and handed to the first listener, so an early emit from the opened page is not lost.
export class EventChannel {
  private listeners = new Map<string, Array<{ fn: EventHandler; once: boolean }>>();
  private pending = new Map<string, unknown[]>();

  constructor(events?: Record<string, EventHandler>) {
    if (events) for (const [name, fn] of Object.entries(events)) this.on(name, fn);
  }

  on(name: string, fn: EventHandler): void {
    this.add(name, fn, false);
  }

  once(name: string, fn: EventHandler): void {
    this.add(name, fn, true);
  }

  off(name: string, fn?: EventHandler): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (list)
      this.listeners.set(
        name,
        list.filter((l) => l.fn !== fn),
      );
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) {
      const queued = this.pending.get(name) ?? [];
      queued.push(payload);
      this.pending.set(name, queued);
      return;
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn);
      l.fn(payload);
    }
  }

  private add(name: string, fn: EventHandler, once: boolean): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once });
    this.listeners.set(name, list);
    const queued = this.pending.get(name);
    if (queued) {
      this.pending.delete(name);
      for (const p of queued) this.emit(name, p);
    }
  }
}
