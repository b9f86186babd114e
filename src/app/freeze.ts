// A screen that is not on top renders nothing new while hidden: on Android the native stack
// freezes it once its transition away has ended.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';

export const freezeOptions: NativeStackNavigationOptions = { freezeOnBlur: true };

/** Nothing to add around each screen on Android. */
export const screenLayout: ((props: { children: ReactNode }) => ReactElement) | undefined = undefined;
