// Test-only controls: routes under "/__test/" that exist only when the server runs in test mode.
import type { FastifyInstance } from 'fastify';
import type { Dev } from './context.ts';

/**
 * Registers a module's own test controls, only in test mode:
 *   addTestControls(app, dev, (t) => t.post('/__test/chat/reply', handler));
 */
export function addTestControls(app: FastifyInstance, dev: Dev, register: (app: FastifyInstance) => void): void {
  if (dev.config.testMode) register(app);
}
