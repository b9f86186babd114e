// A screen that is not on top renders nothing new while hidden: the web stack keeps hidden
// screens in the page, so each screen is frozen (kept, not rendered) while it is not focused.
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { Freeze } from 'react-freeze';

export const freezeOptions: NativeStackNavigationOptions = {};

function FrozenWhenHidden({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}

export const screenLayout = ({ children }: { children: ReactNode }): ReactElement => (
  <FrozenWhenHidden>{children}</FrozenWhenHidden>
);
