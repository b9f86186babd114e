// Android has no addresses: the stacks keep no browser history there.
import type {
  LinkingOptions,
  NavigationContainerRefWithCurrent,
  NavigationState,
} from '@react-navigation/native';

import type { Back } from '../common/ui/goBack';
import type { RootStackParamList } from '../common/ui/navigation';

/** Whether the stacks' history also lives in the browser's (Back, Forward, reload). */
export const browserHistory = false;

/**
 * What the navigation container of one sign-in state is given to keep the browser's history,
 * and the returns its screens make (without them, the stack's own).
 */
export type ContainerHistory = {
  linking?: LinkingOptions<RootStackParamList>;
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
  back?: Back;
};

const none: ContainerHistory = {};

/** The browser history of the container shown: none on Android. */
export function useContainerHistory(_ready: boolean, _signedIn: boolean): ContainerHistory | null {
  return none;
}
