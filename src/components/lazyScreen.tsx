/*
 * Wraps a screen in a component that fetches its code on first render, with a spinner while
 * waiting and a retry panel on failure. Suspense covers the wait; LoadBoundary sits outside it and
 * catches the rejected load. Call lazyScreen once per screen, outside rendering, since each call
 * returns a new component type that React would mount from scratch.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GenericButton } from './GenericButton';
import { COLORS } from '../constants/colors';
import { CONTROL_TEXTS } from '../constants/texts/controls';

export const SCREEN_LOAD_FAILED =
  'This screen could not be loaded. Check the network connection and try again.';

class LoadBoundary extends Component<
  { children: ReactNode; onRetry(): void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logs only the error's name, or 'unknown' for a thrown value that is not an Error.
   */
  componentDidCatch(error: unknown): void {
    console.warn('A screen failed to load', error instanceof Error ? error.name : 'unknown');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centred} testID="screen-load-failed">
        <Text style={styles.text}>{SCREEN_LOAD_FAILED}</Text>
        <GenericButton
          title={CONTROL_TEXTS.tryAgain}
          onPress={() => {
            // Both updates are batched within the press, so the children come back together with
            // the new Screen.
            this.setState({ failed: false });
            this.props.onRetry();
          }}
          testID="screen-load-retry"
        />
      </View>
    );
  }
}

/**
 * A screen whose code loads when the route is first shown, so the start bundle holds only what
 * the home screen needs. A failed load (no network, an old build's file gone) can be retried.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // React's lazy expects a module with a default export, so the bare component is wrapped in one.
  const make = () => lazy(() => load().then((screen) => ({ default: screen })));
  let Screen = make();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          // A lazy component keeps its rejected load and would fail again at once, so a retry
          // needs a new one. Screen is a plain variable shared by all mounts, so the counter has
          // to force the redraw.
          Screen = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <View style={styles.centred} testID="screen-loading">
              <ActivityIndicator
                size="large"
                color={COLORS.primary}
                accessibilityLabel={CONTROL_TEXTS.loading}
              />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.white,
  },
  text: { color: COLORS.primary, fontSize: 16, textAlign: 'center', marginBottom: 16 },
});
