// The app's own returns to the screen below: the header's back control, and a screen that
// closes itself. They close the screen that asks: the one shown goes back one screen; one that
// is no longer on top (another screen was pushed while its request was under way) leaves the
// stack from where it stands. The web build may route the first through the browser's history,
// so that its Back and the app's agree.
import { CommonActions, type NavigationAction } from '@react-navigation/native';

type Navigation = {
  goBack: () => void;
  isFocused: () => boolean;
  dispatch: (action: (state: { key: string }) => NavigationAction) => void;
};

/** Closes the screen whose handle is given: aimed at its own stack, the return removes it. */
const close = (navigation: Navigation) =>
  navigation.dispatch((state) => ({ ...CommonActions.goBack(), target: state.key }));

/** What the stack does by itself: the screen shown goes back, any other closes where it stands. */
export const stackGoBack = (navigation: Navigation): void => {
  if (navigation.isFocused()) navigation.goBack();
  else close(navigation);
};

/** A return: the screen's handle, and whether the screen closes itself (its work done). */
type Back = (navigation: Navigation, closesItself: boolean) => void;

let back: Back = stackGoBack;

/** Closes the screen whose navigation handle is given (the one shown: goes back one screen). */
export const goBack = (navigation: Navigation): void => back(navigation, false);

/** Closes a screen whose work is done, which the player does not come back to by going forward. */
export const closeDone = (navigation: Navigation): void => back(navigation, true);

/** Sets how the app's returns go back (the web build's linking does). */
export function setGoBack(next: Back): void {
  back = next;
}
