// A fixed position, or the failure the test sets.
import type { PlatformError, Position } from '../types';

export const FAKE_POSITION: Readonly<Position> = Object.freeze({
  latitude: 39.9042,
  longitude: 116.4074,
  accuracy: 30,
});

export interface FakeLocation {
  getLocation(opts?: { type?: 'wgs84'; timeout?: number }): Promise<Position>;
  /** The next answers: a position, or {errMsg} to fail. */
  setAnswer(answer: Position | PlatformError): void;
  calls: number;
}

export function createFakeLocation(): FakeLocation {
  let answer: Position | PlatformError = { ...FAKE_POSITION };
  const l: FakeLocation = {
    calls: 0,
    setAnswer: (a) => void (answer = a),
    async getLocation() {
      l.calls++;
      if ('errMsg' in answer) throw { ...answer };
      return { ...answer };
    },
  };
  return l;
}
