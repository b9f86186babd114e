import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/rules/constants';

type State = { failed: boolean; attempt: number };

/**
 * Catches an error thrown while drawing the app: instead of a blank screen it shows a plain
 * one with "Try again", which draws the app anew from its first screen. The state above this
 * boundary (the sign-in) is kept.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('The app stopped drawing:', error, info.componentStack);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) {
      // A new key on each attempt mounts the app afresh.
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.screen}>
        <Text role="heading" style={styles.title}>
          Something went wrong
        </Text>
        <Pressable role="button" accessibilityLabel="Try again" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222', marginBottom: 20, textAlign: 'center' },
  button: { backgroundColor: colors.secondary, borderRadius: 6, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#000' },
});
