/**
 * Screens that are not needed to start the app are loaded when first opened: on the web
 * each one is a script of its own, fetched from the app's own server; on phones the module
 * is only evaluated then. Until it has arrived the screen shows a spinner.
 *
 * A screen whose script could not be fetched (the network went away before it was ever
 * opened) says so and offers to try again, instead of taking the app down. On the web every
 * screen's script is also fetched quietly soon after start (`preloadLazyScreens`), so that
 * screens the member has not opened yet still work when the network goes away later.
 */
import React, { Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../ui/widgets/PrimaryButton';
import { useTheme } from '../../ui/theme';
import { Spinner } from '../../ui/widgets';

function ScreenLoading(): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.centered, { backgroundColor: colors.background }]} testID="screen-loading">
      <Spinner color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** What could not be fetched (this screen unless told), and a "Try again" button. */
export function ScreenNotLoaded({ onRetry, title = 'This screen could not be loaded' }: { onRetry: () => void; title?: string }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.centered, styles.failed, { backgroundColor: colors.background }]} testID="screen-not-loaded">
      <Text style={[styles.title, { color: colors.foreground }]}>{title}</Text>
      <Text style={[styles.body, { color: colors.mutedForeground }]}>
        Check your connection and try again.
      </Text>
      <PrimaryButton label="Try again" onPress={onRetry} testID="screen-not-loaded-retry" />
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; title?: string; children: React.ReactNode };

class LoadBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private retry = (): void => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render(): React.ReactNode {
    return this.state.failed ? <ScreenNotLoaded onRetry={this.retry} title={this.props.title} /> : this.props.children;
  }
}

const preloads: (() => Promise<unknown>)[] = [];

/** Fetches every screen loaded on demand that has not arrived yet; failures are left for later. */
export function preloadLazyScreens(): void {
  for (const preload of preloads) void preload().catch(() => undefined);
}

/**
 * A screen component whose module is loaded on first use (or by `preloadLazyScreens`);
 * `notLoadedTitle` names what could not be loaded when it is a part of a screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  { notLoadedTitle }: { notLoadedTitle?: string } = {},
): (props: P) => React.JSX.Element {
  let loading: Promise<React.ComponentType<P>> | undefined;
  const loadOnce = (): Promise<React.ComponentType<P>> => {
    // A failed fetch is forgotten, so the next attempt asks again.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  preloads.push(loadOnce);

  const makeLazy = (): React.LazyExoticComponent<React.ComponentType<P>> =>
    React.lazy(async () => ({ default: await loadOnce() }));
  let Loaded = makeLazy();

  function LazyScreen(props: P): React.JSX.Element {
    const [, setAttempt] = useState(0);
    const retry = (): void => {
      Loaded = makeLazy();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <LoadBoundary onRetry={retry} title={notLoadedTitle}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { gap: 12, padding: 24 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 14, textAlign: 'center' },
});
