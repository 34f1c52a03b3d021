// The first screen of the recommended list: its cards' photos load at once and ahead of the rest.

/** Cards on the first screen of a phone (three rows of two): their photos load at once. */
export const FIRST_SCREEN_CARDS = 6;
