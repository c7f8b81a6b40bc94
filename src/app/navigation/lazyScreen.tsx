/**
 * Screens that are not needed to start the app are loaded when first opened: on the web
 * each one is a script of its own, fetched from the app's own server; on phones the module
 * is only evaluated then. Until it has arrived the screen shows a spinner.
 *
 * A screen whose script could not be fetched (the network went away before it was ever
 * opened) says so and offers to try again, instead of taking the app down; a screen that
 * fails while drawing says that something went wrong, and the fault is logged. On the web every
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

/** A screen's code that could not be fetched (the app's own server out of reach). */
class ScreenFetchFailed extends Error {
  override name = 'ScreenFetchFailed';
}

type Failure = 'none' | 'fetch' | 'render';

/** The face of a screen (or of a part of one, named by `title`) that could not be loaded or drawn. */
export function ScreenFailed({
  failure,
  onRetry,
  title = 'This screen could not be loaded',
}: {
  failure: Exclude<Failure, 'none'>;
  onRetry: () => void;
  /** What could not be fetched. */
  title?: string;
}): React.JSX.Element {
  const { colors } = useTheme();
  const fetchFailed = failure === 'fetch';
  return (
    <View
      style={[styles.centered, styles.failed, { backgroundColor: colors.background }]}
      testID={fetchFailed ? 'screen-not-loaded' : 'screen-failed'}
      accessibilityRole="alert"
    >
      <Text style={[styles.title, { color: colors.foreground }]}>
        {fetchFailed ? title : 'Something went wrong on this screen'}
      </Text>
      {fetchFailed ? (
        <Text style={[styles.body, { color: colors.mutedForeground }]}>Check your connection and try again.</Text>
      ) : null}
      <PrimaryButton label="Try again" onPress={onRetry} testID={fetchFailed ? 'screen-not-loaded-retry' : 'screen-failed-retry'} />
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; title?: string; children: React.ReactNode };

/**
 * Only a failed fetch of the screen's code gets the connection face; a fault while drawing
 * the screen gets a plain one, and goes to the log, so real faults are not taken for a
 * network problem.
 */
class ScreenBoundary extends React.Component<BoundaryProps, { failure: Failure }> {
  override state: { failure: Failure } = { failure: 'none' };

  static getDerivedStateFromError(error: unknown): { failure: Failure } {
    return { failure: error instanceof ScreenFetchFailed ? 'fetch' : 'render' };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenFetchFailed) return;
    console.error('Screen failed:', error instanceof Error ? error.message : error);
  }

  private retry = (): void => {
    const failure = this.state.failure;
    this.setState({ failure: 'none' });
    if (failure === 'fetch') this.props.onRetry();
  };

  override render(): React.ReactNode {
    const { failure } = this.state;
    return failure === 'none' ? this.props.children : <ScreenFailed failure={failure} onRetry={this.retry} title={this.props.title} />;
  }
}

const preloads: (() => Promise<unknown>)[] = [];

/** Fetches every screen loaded on demand that has not arrived yet; failures are left for later. */
export function preloadLazyScreens(): void {
  for (const preload of preloads) void preload().catch(() => undefined);
}

/**
 * Once the screen's reads are done, the other screens wait this long, and then at most
 * `PRELOAD_IDLE_TIMEOUT_MS` for an idle moment: the first seconds of a slow network belong to
 * what the member is looking at (the icon font, a late answer), not to screens not yet opened.
 */
const PRELOAD_SETTLED_DELAY_MS = 3000;
const PRELOAD_IDLE_TIMEOUT_MS = 1000;
/** However long the screen's reads take, the other screens are fetched this long after `when` turned true. */
const PRELOAD_AT_LATEST_MS = 8000;

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches the screens loaded on demand once, after `when` has turned true and no read of the
 * screen-data cache has been under way for a few seconds, at the browser's next idle moment
 * (at the latest a while later, even while reads keep running). Until `when` holds, nothing
 * is fetched.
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
    let idle: number | undefined;
    let soon: ReturnType<typeof setTimeout> | undefined;
    const settled = setTimeout(() => {
      idle = host.requestIdleCallback?.(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
      // Browsers without idle callbacks wait a moment instead.
      if (idle === undefined) soon = setTimeout(run, PRELOAD_IDLE_TIMEOUT_MS);
    }, PRELOAD_SETTLED_DELAY_MS);
    return () => {
      clearTimeout(latest);
      clearTimeout(settled);
      if (soon !== undefined) clearTimeout(soon);
      if (idle !== undefined) host.cancelIdleCallback?.(idle);
    };
  }, [when, readsSettled]);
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
      throw new ScreenFetchFailed(error instanceof Error ? error.message : String(error));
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
      <ScreenBoundary onRetry={retry} title={notLoadedTitle}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenBoundary>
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
