// When the global message socket runs: after sign-in, on every return to the foreground, set
// aside while a chat page holds its own socket.

export interface GlobalSocketControl {
  /** Launch steps: the set of active chat pages, the pause flag and the login watch. */
  launch(): void;
  /** Show step: opens the socket when signed in, not paused and not connected. */
  show(): void;
  setupChatSocketLifecycleListeners(): void;
}

export function createGlobalSocketControl(): GlobalSocketControl {
  return {
    launch() {},
    show() {},
    setupChatSocketLifecycleListeners() {},
  };
}
