// Cloud functions, uploads and container calls, answered by handlers the test sets.
import type { Platform } from '../types';

/**
 * Logs every call's options, then passes them to the handler set for that kind of call. The three
 * kinds keep separate logs and handlers, so setting one leaves the others rejecting. Handlers are
 * looked up at call time, so a test can swap them between calls.
 */
type ContainerOpts = Parameters<Platform['cloud']['callContainer']>[0];
type UploadOpts = Parameters<Platform['cloud']['uploadFile']>[0];

export interface FakeCloud {
  callFunction<T = unknown>(opts: { name: string; data: Record<string, unknown> }): Promise<{ result: T }>;
  uploadFile(opts: UploadOpts): Promise<{ fileID: string }>;
  callContainer(opts: ContainerOpts): Promise<{ statusCode: number; data: unknown }>;
  readonly functionCalls: Array<{ name: string; data: Record<string, unknown> }>;
  readonly uploads: UploadOpts[];
  readonly containerCalls: ContainerOpts[];
  /** Each handler's throw becomes the call's rejection; without one the call rejects. */
  setFunctionHandler(fn: ((name: string, data: Record<string, unknown>) => unknown) | null): void;
  setUploadHandler(fn: ((opts: { cloudPath: string; filePath: string }) => string) | null): void;
  setContainerHandler(fn: ((opts: ContainerOpts) => { statusCode: number; data: unknown }) | null): void;
}

export function createFakeCloud(): FakeCloud {
  let fnHandler: ((name: string, data: Record<string, unknown>) => unknown) | null = null;
  let upHandler: ((opts: { cloudPath: string; filePath: string }) => string) | null = null;
  let ctHandler: ((opts: ContainerOpts) => { statusCode: number; data: unknown }) | null = null;
  const c: FakeCloud = {
    functionCalls: [],
    uploads: [],
    containerCalls: [],
    // Passing null removes the handler, and later calls reject again.
    setFunctionHandler: (fn) => void (fnHandler = fn),
    setUploadHandler: (fn) => void (upHandler = fn),
    setContainerHandler: (fn) => void (ctHandler = fn),
    async callFunction<T>(opts: { name: string; data: Record<string, unknown> }) {
      // Logged before the handler check, so a call that rejects still appears in functionCalls.
      // The entry is the caller's own object, not a copy, so later changes to it show in the log.
      c.functionCalls.push(opts);
      if (!fnHandler) throw new Error('callFunction:fail no fake handler');
      // The await lets a handler return a promise: one resolving to 5 gives { result: 5 }, and a
      // rejection passes to the caller. The cast to T checks nothing at run time.
      return { result: (await fnHandler(opts.name, opts.data)) as T };
    },
    async uploadFile(opts) {
      c.uploads.push(opts);
      if (!upHandler) throw new Error('uploadFile:fail no fake handler');
      return { fileID: await upHandler(opts) };
    },
    async callContainer(opts) {
      c.containerCalls.push(opts);
      // Inside an async method this throw reaches the caller as a rejected promise, not as a
      // synchronous exception.
      if (!ctHandler) throw new Error('callContainer:fail no fake handler');
      return ctHandler(opts);
    },
  };
  return c;
}
