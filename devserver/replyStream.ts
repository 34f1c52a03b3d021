// A connection's paced replies: their timers, the chain that keeps them in order, and the mark
// that the connection has gone so a reply stops at its next pause.
export interface ReplyStream {
  timers: Set<NodeJS.Timeout>;
  /** Replies go out one after another on a connection. */
  chain: Promise<void>;
  closed: boolean;
}

export function newReplyStream(): ReplyStream {
  return { timers: new Set(), chain: Promise.resolve(), closed: false };
}

/** Waits `ms`; resolves false when the stream was closed before or meanwhile. */
export function wait(stream: ReplyStream, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (stream.closed) return resolve(false);
    const t = setTimeout(() => {
      stream.timers.delete(t);
      resolve(!stream.closed);
    }, ms);
    stream.timers.add(t);
  });
}

export function endStream(stream: ReplyStream): void {
  stream.closed = true;
  for (const t of stream.timers) clearTimeout(t);
  stream.timers.clear();
}
