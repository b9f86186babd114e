/** What a scrolling list needs to be reached by the keyboard: nothing on a phone. */
export const scrollFocus = {};
