/** In a browser a scrolling list is focusable, so that it can be scrolled from the keyboard. */
export const scrollFocus = { focusable: true };
