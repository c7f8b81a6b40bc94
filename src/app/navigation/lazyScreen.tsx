/**
 * Screens that are not needed to start the app are loaded when first opened: on the web
 * each one is a script of its own, fetched from the app's own server; on phones the module
 * is only evaluated then. Until it has arrived the screen shows a spinner.
 *
 * A screen whose script could not be fetched (the network went away before it was ever
 * opened) says so and offers to try again, instead of taking the app down. On the web every
 * screen's script is also fetched quietly once a signed-in member's first screen has its
 * answers (`usePreloadOnceSettled`), so that screens the member has not opened yet still work
 * when the network goes away later.
 */
import { useIsFetching } from '@tanstack/react-query';
import React, { Suspense, useEffect, useRef, useState } from 'react';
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

function ScreenNotLoaded({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.centered, styles.failed, { backgroundColor: colors.background }]} testID="screen-not-loaded">
      <Text style={[styles.title, { color: colors.foreground }]}>This screen could not be loaded</Text>
      <Text style={[styles.body, { color: colors.mutedForeground }]}>
        Check your connection and try again.
      </Text>
      <PrimaryButton label="Try again" onPress={onRetry} testID="screen-not-loaded-retry" />
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; children: React.ReactNode };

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
    return this.state.failed ? <ScreenNotLoaded onRetry={this.retry} /> : this.props.children;
  }
}

const preloads: (() => Promise<unknown>)[] = [];

/** Fetches every screen loaded on demand that has not arrived yet; failures are left for later. */
export function preloadLazyScreens(): void {
  for (const preload of preloads) void preload().catch(() => undefined);
}

/** Once the screen's reads are done, the other screens wait at most this for an idle moment. */
const PRELOAD_IDLE_TIMEOUT_MS = 1000;
/** However long the screen's reads take, the other screens are fetched this long after `when` turned true. */
const PRELOAD_AT_LATEST_MS = 8000;

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches the screens loaded on demand once, after `when` has turned true and no read of the
 * screen-data cache is under way, at the browser's next idle moment (at the latest a while
 * later, even while reads keep running). Until `when` holds, nothing is fetched.
 */
export function usePreloadOnceSettled(when: boolean): void {
  const readsSettled = useIsFetching() === 0;
  const started = useRef(false);
  useEffect(() => {
    if (!when || started.current) return undefined;
    const run = (): void => {
      if (started.current) return;
      started.current = true;
      preloadLazyScreens();
    };
    const latest = setTimeout(run, PRELOAD_AT_LATEST_MS);
    if (!readsSettled) return () => clearTimeout(latest);
    const host = globalThis as IdleHost;
    const idle = host.requestIdleCallback?.(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    // Browsers without idle callbacks wait a moment instead.
    const soon = idle === undefined ? setTimeout(run, PRELOAD_IDLE_TIMEOUT_MS) : undefined;
    return () => {
      clearTimeout(latest);
      if (soon !== undefined) clearTimeout(soon);
      if (idle !== undefined) host.cancelIdleCallback?.(idle);
    };
  }, [when, readsSettled]);
}

/** A screen component whose module is loaded on first use (or by `preloadLazyScreens`). */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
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
      <LoadBoundary onRetry={retry}>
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
