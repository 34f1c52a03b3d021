// A push channel the test delivers messages on.
import type { PushMessage } from '../types';

type PushListener = (ev: { type: 'receive' | 'click'; data: PushMessage }) => void;

export interface FakePush {
  getClientId(): Promise<string>;
  onMessage(cb: PushListener): void;
  offMessage(cb: PushListener): void;
  clientId: string;
  /** A push arrives (or is tapped). */
  emit(type: 'receive' | 'click', data: PushMessage): void;
}

export function createFakePush(): FakePush {
  const listeners = new Set<PushListener>();
  const p: FakePush = {
    clientId: '',
    // Reads the field at call time, so a test can assign clientId after the fake is created.
    getClientId: async () => p.clientId,
    onMessage: (cb) => void listeners.add(cb),
    offMessage: (cb) => void listeners.delete(cb),
    // Goes over a copy, so a handler that adds or removes listeners does not change who hears this
    // message.
    emit: (type, data) => [...listeners].forEach((fn) => fn({ type, data })),
  };
  return p;
}
