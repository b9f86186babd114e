// The app's own returns to the screen below: the header's back control, and a screen that
// closes itself. They close the screen that asks: the one shown goes back one screen; one that
// is no longer on top (another screen was pushed while its request was under way) leaves the
// stack from where it stands. The root may hand down returns of its own (the web build's go
// through the browser's history, so that its Back and the app's agree).
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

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
export type Back = (navigation: Navigation, closesItself: boolean) => void;

/** The returns of the stack a screen stands in; without a root's own, the stack's. */
export const BackContext = createContext<Back>((navigation) => stackGoBack(navigation));

/**
 * The returns a screen makes: `goBack` closes the screen whose handle is given (the one shown
 * goes back one screen); `closeDone` closes a screen whose work is done, which the player does
 * not come back to by going forward.
 */
export function useReturns(): {
  goBack: (navigation: Navigation) => void;
  closeDone: (navigation: Navigation) => void;
} {
  const back = useContext(BackContext);
  return useMemo(
    () => ({
      goBack: (navigation) => back(navigation, false),
      closeDone: (navigation) => back(navigation, true),
    }),
    [back],
  );
}
