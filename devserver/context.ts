// What every route module gets besides the Fastify instance.
import type { Config } from './config.ts';
import type { Hub } from './sockets.ts';
import type { State } from './state.ts';

export interface Dev {
  state: State;
  hub: Hub;
  config: Config;
  /** Where uploaded files go; served at "/uploads/". Removed when the server closes. */
  uploadsDir: string;
  /** Runs on every test reset, after the state is back to the seed (clear your timers here). */
  onReset(fn: () => void): void;
  /** Seed state, sockets dropped, reset handlers run. */
  reset(): void;
}
