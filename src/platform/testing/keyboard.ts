// A soft keyboard whose height the test sets.

export interface FakeKeyboard {
  onKeyboardHeightChange(cb: (ev: { height: number }) => void): void;
  offKeyboardHeightChange(cb: (ev: { height: number }) => void): void;
  hideKeyboard(): void;
  /** The keyboard rises or falls: every handler hears the height. */
  setHeight(height: number): void;
  handlerCount(): number;
  hideCalls: number;
}

export function createFakeKeyboard(): FakeKeyboard {
  const handlers = new Set<(ev: { height: number }) => void>();
  const k: FakeKeyboard = {
    hideCalls: 0,
    onKeyboardHeightChange: (cb) => void handlers.add(cb),
    offKeyboardHeightChange: (cb) => void handlers.delete(cb),
    hideKeyboard: () => void k.hideCalls++,
    setHeight: (height) => [...handlers].forEach((fn) => fn({ height })),
    handlerCount: () => handlers.size,
  };
  return k;
}
