// Socket text frames may start with a run of ";" and then "0;0;" before their JSON.
const FRAME_PREFIX = /^;*0;0;/;

/** Removes the frame prefix once, at the very start; any other text stays as it is. */
export function stripFramePrefix(text: string): string {
  return text.replace(FRAME_PREFIX, '');
}
