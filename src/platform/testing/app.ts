// The app's visibility, hidden and shown by the test; its exit, title and start address.

export interface FakeApp {
  onAppShow(cb: () => void): () => void;
  onAppHide(cb: () => void): () => void;
  isVisible(): boolean;
  onExit(cb: () => void): () => void;
  setTitle(title: string): void;
  startAddress(): string;
  launchMarkAge(): number;
  releaseLaunchMark(ready?: Promise<unknown>): void;
  /** How long the launch mark has shown, as a test sets it (0 by default). */
  markAge: number;
  /** Whether the entry page has released the launch mark. */
  readonly markReleased: boolean;
  /** The app goes to the background / comes back; handlers run when the state changes. */
  hide(): void;
  show(): void;
  /** The app closes: the exit handlers run. */
  exit(): void;
  /** The last title set ("" before any). */
  readonly title: string;
  /** What `startAddress()` answers; a test sets it before start-up. */
  address: string;
}

export function createFakeApp(): FakeApp {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  const exits = new Set<() => void>();
  let visible = true;
  let title = '';
  let markReleased = false;
  const app: FakeApp = {
    onAppShow(cb) {
      shows.add(cb);
      return () => void shows.delete(cb);
    },
    onAppHide(cb) {
      hides.add(cb);
      return () => void hides.delete(cb);
    },
    onExit(cb) {
      exits.add(cb);
      return () => void exits.delete(cb);
    },
    isVisible: () => visible,
    setTitle(t) {
      title = t;
    },
    get title() {
      return title;
    },
    address: '',
    startAddress: () => app.address,
    markAge: 0,
    launchMarkAge: () => app.markAge,
    releaseLaunchMark() {
      markReleased = true;
    },
    get markReleased() {
      return markReleased;
    },
    hide() {
      if (!visible) return;
      visible = false;
      [...hides].forEach((fn) => fn());
    },
    show() {
      if (visible) return;
      visible = true;
      [...shows].forEach((fn) => fn());
    },
    exit() {
      [...exits].forEach((fn) => fn());
    },
  };
  return app;
}
