// Android has no addresses: the stacks keep no browser history there.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../common/navigation';

/** Whether the stacks' history also lives in the browser's (Back, Forward, reload). */
export const browserHistory = false;

/** The linking of the navigation container for this sign-in state: none on Android. */
export function linkingFor(_signedIn: boolean): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
