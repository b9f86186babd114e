// The app's own returns to the screen below: the header's back control, and a screen that
// closes itself. On Android they go back one screen; the web build may route them through the
// browser's history, so that its Back and the app's agree.

type Navigation = { goBack: () => void; isFocused: () => boolean };

let back = (navigation: Navigation) => navigation.goBack();

/** Closes the screen whose navigation handle is given (the one shown: goes back one screen). */
export const goBack = (navigation: Navigation): void => back(navigation);

/** Sets how the app's returns go back (the web build's linking does). */
export function setGoBack(next: (navigation: Navigation) => void): void {
  back = next;
}
