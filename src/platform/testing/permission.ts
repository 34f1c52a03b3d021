// Permission states and the user's answers, as the test sets them.
import type { PermissionKind, PermissionState } from '../types';

export interface FakePermissions {
  query(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  openAppSettings(): boolean;
  /** The state query answers (default "granted" for every kind). */
  setState(kind: PermissionKind, state: PermissionState): void;
  /** What the user answers the next requests of this kind (default: "granted"); the state follows. */
  setRequestAnswer(kind: PermissionKind, state: PermissionState): void;
  setOpenAppSettings(result: boolean): void;
  readonly requests: PermissionKind[];
  settingsOpened: number;
}

export function createFakePermissions(): FakePermissions {
  const states = new Map<PermissionKind, PermissionState>();
  const answers = new Map<PermissionKind, PermissionState>();
  let opens = false;
  const p: FakePermissions = {
    requests: [],
    settingsOpened: 0,
    setState: (kind, state) => void states.set(kind, state),
    setRequestAnswer: (kind, state) => void answers.set(kind, state),
    setOpenAppSettings: (r) => void (opens = r),
    query: async (kind) => states.get(kind) ?? 'granted',
    async request(kind) {
      p.requests.push(kind);
      const current = states.get(kind) ?? 'granted';
      // A blocked permission is not asked again, as in a browser.
      if (current === 'denied') return 'denied';
      const a = answers.get(kind) ?? 'granted';
      states.set(kind, a);
      return a;
    },
    openAppSettings() {
      p.settingsOpened++;
      return opens;
    },
  };
  return p;
}
