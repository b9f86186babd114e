import { Share } from 'react-native';

import { shareMessage } from '../rules/constants';

/**
 * Opens the platform's share sheet with the invitation to the app. Where there is no share
 * sheet (a browser without one), or the user dismisses it, nothing happens.
 */
export async function shareInvitation(): Promise<void> {
  try {
    await Share.share({ message: shareMessage });
  } catch {
    // No share sheet here: nothing to do.
  }
}
