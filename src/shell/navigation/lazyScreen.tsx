// A screen whose code is loaded on its first use. In the browser each such screen is a chunk of its own
// (the web export splits the bundle at every `import()`), so the first screen starts without the code of
// the others; the phone builds keep one bundle, where the import resolves at once from within it.
import { useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appReload } from '../../platform/appReload';
import { logger } from '../../platform/logger';
import { BodyText } from '../../ui/BodyText';
import { Button } from '../../ui/Button';
import { HeadingText } from '../../ui/HeadingText';
import { LoadingView } from '../../ui/LoadingView';
import { colors } from '../../ui/theme';

const log = logger('navigation');

export const LOAD_FAILED_TITLE = 'This screen could not be opened';
export const LOAD_FAILED_MESSAGE = 'Its part of the app could not be loaded. Check the connection and try again.';
export const RELOAD_MESSAGE = 'If the app has just been updated, reload it to get the new version.';

/**
 * What shows in place of a screen whose code could not be loaded: "Try again" asks for the code again
 * (it failed for want of a network); where the app can be reloaded (the browser), "Reload app" starts
 * it afresh, for a build that is no longer on the server, whose code no retry can bring.
 */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <HeadingText accessibilityRole="header" bold size="lg" content={LOAD_FAILED_TITLE} style={styles.title} />
      <BodyText content={LOAD_FAILED_MESSAGE} style={styles.message} />
      <Button title="Try again" onSubmit={onRetry} width={200} />
      {appReload.available ? (
        <>
          <BodyText content={RELOAD_MESSAGE} style={[styles.message, styles.reloadMessage]} />
          <Button title="Reload app" onSubmit={() => appReload.reload()} width={200} />
        </>
      ) : null}
    </View>
  );
}

export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts loading the code, or does nothing once it is loaded or loading. */
  preload(): Promise<unknown>;
};

interface FocusEvents {
  addListener(type: string, listener: (event: unknown) => void): () => void;
  isFocused?(): boolean;
}

const hasFocusEvents = (value: unknown): value is FocusEvents =>
  typeof value === 'object' && value !== null && typeof (value as FocusEvents).addListener === 'function';

/**
 * The navigation a screen drawn after its code arrived is given. Its route was focused before the
 * screen was there, so a screen that acts on "focus" (the notifications fetch their list then) would
 * wait for a focus that has already happened: the "focus" listeners it adds while it first mounts, on a
 * route still focused, hear that focus, once, right after they are added; `mounted` ends that first
 * mount. Everything else is the navigation as it is.
 */
function withMissedFocus<N extends FocusEvents>(navigation: N): { navigation: N; mounted(): void } {
  let firstMount = true;
  const late = Object.create(navigation) as N;
  late.addListener = (type, listener) => {
    let live = true;
    const unsubscribe = navigation.addListener(type, listener);
    if (type === 'focus' && firstMount && navigation.isFocused?.() === true) {
      queueMicrotask(() => {
        if (live) listener({ type: 'focus' });
      });
    }
    return () => {
      live = false;
      unsubscribe();
    };
  };
  return { navigation: late, mounted: () => (firstMount = false) };
}

/**
 * The screen that `load` resolves to, drawn once its code is there; until then the loading view. A
 * load that fails (no network before the service worker stored the code, or a build no longer on the
 * server) shows `ScreenLoadFailed`, whose button asks for the code again with a new `import()`: a
 * failed load is not kept, so the next one fetches the file anew. Loaded once, the screen is drawn at
 * once wherever it is shown again.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(loaded !== undefined);
    // Whether the code came after this place first drew, so after its route was focused.
    const [arrivedLate] = useState(loaded === undefined);
    const navigation = (props as { navigation?: unknown }).navigation;
    const late = useMemo(() => (arrivedLate && hasFocusEvents(navigation) ? withMissedFocus(navigation) : undefined), [arrivedLate, navigation]);
    const screenLoaded = loaded !== undefined;
    // The screen's effects run before this component's: its first mount is over here.
    useEffect(() => {
      if (screenLoaded) late?.mounted();
    }, [screenLoaded, late]);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          log.warn(`the code of the screen ${name} could not be loaded`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return late ? <Screen {...props} navigation={late.navigation} /> : <Screen {...props} />;
    }
    if (failed) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <LoadingView />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  title: { textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 24 },
  reloadMessage: { marginTop: 32 },
});
