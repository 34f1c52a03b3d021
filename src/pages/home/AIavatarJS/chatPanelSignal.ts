// How the embedded chat reads its two inputs. `avatarShow` is a signal: after creation every
// change, to true or to false, activates the chat; `avatarHide` turning true deactivates it.
// Both are read by one watcher, so when the page changes them in the same step the show is
// handled first and the chat ends in the state the last change asked for.

export type ChatPanelAction = 'activate' | 'deactivate';

/** [avatarShow, avatarHide] */
export type ChatPanelInputs = readonly [boolean, boolean];

/**
 * The actions for one run of the watcher, in order. At creation (no previous inputs) a show of
 * true activates and a hide of true deactivates.
 */
export function chatPanelActions(next: ChatPanelInputs, previous?: ChatPanelInputs | null): ChatPanelAction[] {
  const [show, hide] = next;
  const actions: ChatPanelAction[] = [];
  if (!previous) {
    if (show) actions.push('activate');
    if (hide) actions.push('deactivate');
    return actions;
  }
  if (show !== previous[0]) actions.push('activate');
  if (hide && !previous[1]) actions.push('deactivate');
  return actions;
}

/**
 * A watcher callback over [avatarShow, avatarHide] for a component's watch:
 *   this.$watch(() => [this.avatarShow, this.avatarHide], chatPanelWatcher(handlers), { immediate: true })
 */
export function chatPanelWatcher(handlers: { activate(): void; deactivate(): void }) {
  return (next: ChatPanelInputs, previous?: ChatPanelInputs | null): void => {
    for (const action of chatPanelActions(next, previous)) handlers[action]();
  };
}
