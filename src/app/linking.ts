// Android has no addresses: the stacks keep no browser history there.
import type {
  LinkingOptions,
  NavigationContainerRefWithCurrent,
  NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList } from '../common/ui/navigation';

/** Whether the stacks' history also lives in the browser's (Back, Forward, reload). */
export const browserHistory = false;

/** What the navigation container of one sign-in state is given to keep the browser's history. */
export type ContainerHistory = {
  linking?: LinkingOptions<RootStackParamList>;
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
};

/** The browser history of the container for this sign-in state: none on Android. */
export function historyFor(_signedIn: boolean): ContainerHistory {
  return {};
}
