// Bundles the watches and event listeners one owner installs, so that all of them go away with
// one call when the owner hides or unloads.
import { watch as vueWatch, type WatchOptions } from 'vue';
import { platform, type EventHandler } from '@/platform';
import { storeField, type StoreField } from '@/store';

export type WatchCallback = (value: any, oldValue: any) => void;
export type WatchSource = string | (() => unknown);
export type StopWatch = () => void;

/** Anything with a component's watch facility: a page, a component, or storeWatchOwner(). */
export interface WatchOwner {
  $watch(source: any, cb: WatchCallback, options?: WatchOptions): StopWatch;
}

/** An event source with the bus's subscribe and unsubscribe. */
export interface EventSource {
  $on(name: string, fn: EventHandler): void;
  $off(name: string, fn?: EventHandler): void;
  $once(name: string, fn: EventHandler): void;
}

interface ListenerEntry {
  source: EventSource;
  handler: EventHandler;
  once: boolean;
}

/**
 * One call per change, never merged: watches run synchronously unless the caller asks for a
 * flush of its own.
 */
const DEFAULT_OPTIONS: Readonly<WatchOptions> = Object.freeze({ flush: 'sync' });

export class WatchManager {
  readonly vm: WatchOwner;
  watchers: StopWatch[] = [];
  listeners = new Map<string, ListenerEntry[]>();

  constructor(vm: WatchOwner) {
    this.vm = vm;
  }

  watch(expression: WatchSource, callback: WatchCallback, options?: WatchOptions): StopWatch {
    const stop = this.vm.$watch(expression, callback, { ...DEFAULT_OPTIONS, ...options });
    this.watchers.push(stop);
    return () => {
      const i = this.watchers.indexOf(stop);
      if (i < 0) return;
      this.watchers.splice(i, 1);
      stop();
    };
  }

  on(name: string, handler: EventHandler, source: EventSource = platform.events): void {
    source.$on(name, handler);
    this.record(name, { source, handler, once: false });
  }

  once(name: string, handler: EventHandler, source: EventSource = platform.events): void {
    source.$once(name, handler);
    this.record(name, { source, handler, once: true });
  }

  clear(): void {
    for (const stop of this.watchers) {
      try {
        stop();
      } catch (err) {
        console.warn('[watch-manager] 取消watch时出错:', err);
      }
    }
    this.watchers = [];
    for (const [name, entries] of this.listeners) {
      for (const entry of entries) {
        try {
          entry.source.$off(name, entry.handler);
        } catch (err) {
          console.warn(`[watch-manager] 取消事件${name}监听时出错:`, err);
        }
      }
    }
    this.listeners = new Map();
    console.debug('[watch-manager] 监听管理器已清理');
  }

  /** Installed watches plus event names (not handlers). */
  get count(): number {
    return this.watchers.length + this.listeners.size;
  }

  private record(name: string, entry: ListenerEntry): void {
    const list = this.listeners.get(name);
    if (list) list.push(entry);
    else this.listeners.set(name, [entry]);
  }
}

/** A watch owner over the store's root fields, for owners that are not components (the app object). */
export function storeWatchOwner(): WatchOwner {
  return {
    $watch(source, cb, options) {
      const getter = typeof source === 'function' ? source : () => storeField(source as StoreField);
      return vueWatch(getter, cb, options);
    },
  };
}
