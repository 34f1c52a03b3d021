// Scripted replies shared by the http and upload fakes: a queue first, then a standing handler.
import type { PlatformError } from '../types';

/**
 * Answers each request with the oldest queued entry, or with the standing handler once the queue
 * is empty. An entry may be a plain reply, an error to throw or a function of the request.
 */
type Answer<Req, Rep> = Rep | PlatformError | ((req: Req) => Rep | Promise<Rep>);

function isError(a: unknown): a is PlatformError {
  // An object carrying both errMsg and statusCode counts as a reply, so { statusCode: 500, errMsg:
  // 'x' } is returned, not thrown.
  return !!a && typeof a === 'object' && 'errMsg' in a && !('statusCode' in a);
}

export function makeAnswerer<Req, Rep>(kind: string) {
  const queue: Array<Answer<Req, Rep>> = [];
  let handler: ((req: Req) => Rep | Promise<Rep>) | null = null;
  return {
    queue,
    setHandler(fn: ((req: Req) => Rep | Promise<Rep>) | null) {
      handler = fn;
    },
    async answer(req: Req): Promise<Rep> {
      const next = queue.length ? queue.shift()! : handler;
      if (!next) throw { errMsg: `${kind}:fail no fake reply queued` } satisfies PlatformError;
      if (typeof next === 'function') return (next as (r: Req) => Rep | Promise<Rep>)(req);
      if (isError(next)) throw next;
      return next as Rep;
    },
  };
}
