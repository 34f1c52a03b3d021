// Counts vibrations.

export interface FakeVibrate {
  vibrateShort(): void;
  count: number;
}

export function createFakeVibrate(): FakeVibrate {
  // Counts on the object itself through the closure, so vibrateShort also works when detached.
  const vibrate: FakeVibrate = { count: 0, vibrateShort: () => void vibrate.count++ };
  return vibrate;
}
