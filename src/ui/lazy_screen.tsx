import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';
import { TitleBar } from './title_bar';
import { toolkitTextInputLoaded } from './toolkit_text_input';

/**
 * A screen whose code is fetched the first time it is opened: `load` is a dynamic `import()`,
 * which the web build turns into a chunk of its own. Until it is there the screen shows a
 * progress indicator; when the fetch fails (offline for a moment) it says so and offers to try
 * again, instead of taking the app down as a rejected `React.lazy` would without a boundary.
 */
export type LazyScreen<Props> = ((props: Props) => React.JSX.Element) & {
  /** Fetches the screen's code now, so that it draws at once when it opens; a failure is left to the opening. */
  readonly prefetch: () => void;
};

/**
 * One fetch of a component's code at a time, kept once it has arrived; a failure lets the next
 * ask fetch again. The text field's code comes with it, so a form opened later draws its filled
 * fields as the toolkit's from its first frame.
 */
function componentLoader<Props extends object>(load: () => Promise<React.ComponentType<Props>>) {
  let loaded: React.ComponentType<Props> | undefined;
  let loading: Promise<React.ComponentType<Props>> | undefined;
  const fetch = (): Promise<React.ComponentType<Props>> =>
    (loading ??= Promise.all([load(), toolkitTextInputLoaded()]).then(
      ([component]) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return { loaded: () => loaded, fetch };
}

/** The loader's component once fetched; asks for it while it is not there, until a fetch fails and until `retry`. */
function useLoadedComponent<Props extends object>(loader: ReturnType<typeof componentLoader<Props>>) {
  // Wrapped: a component may be a function, which useState and its setter would call.
  const [Component, setComponent] = useState(loader.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Component || failed) return undefined;
    let mounted = true;
    loader.fetch().then(
      (component) => mounted && setComponent(() => component),
      (error: unknown) => {
        logError(error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [Component, failed, loader]);
  return { Component, failed, retry: () => setFailed(false) };
}

export function lazyScreen<Props extends object>(load: () => Promise<React.ComponentType<Props>>): LazyScreen<Props> {
  const loader = componentLoader(load);

  function LazyScreen(props: Props): React.JSX.Element {
    const { Component: Screen, failed, retry } = useLoadedComponent(loader);
    if (Screen) return <Screen {...props} />;
    return (
      // The bar's back button, so a slow or failed fetch never traps the user.
      <View style={styles.screen}>
        <TitleBar title="" />
        {failed ? <LoadFailed retry={retry} /> : <ActivityIndicator style={styles.waiting} testID="progress" />}
      </View>
    );
  }
  return Object.assign(LazyScreen, { prefetch: () => void loader.fetch().catch(() => undefined) });
}

/** A part of a screen fetched on demand; `prefetch` as a lazy screen's. */
export type LazyPart<Props> = ((props: Props) => React.JSX.Element | null) & Pick<LazyScreen<Props>, 'prefetch'>;

/**
 * A part of a screen whose code is fetched when it is first drawn or prefetched (on the web, a
 * chunk of its own): it draws nothing until the code is there, nor after a failed fetch, which
 * its next drawing from scratch tries again.
 */
export function lazyPart<Props extends object>(load: () => Promise<React.ComponentType<Props>>): LazyPart<Props> {
  const loader = componentLoader(load);
  function LazyPart(props: Props): React.JSX.Element | null {
    const { Component: Part } = useLoadedComponent(loader);
    return Part ? <Part {...props} /> : null;
  }
  return Object.assign(LazyPart, { prefetch: () => void loader.fetch().catch(() => undefined) });
}

function LoadFailed({ retry }: { readonly retry: () => void }): React.JSX.Element {
  const l10n = useLocalizations();
  return (
    <View style={styles.failed}>
      <Text>{l10n.screenLoadFailed}</Text>
      <Button onPress={retry} testID="retry-load">
        {l10n.retryButton}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  waiting: { marginTop: 32 },
  failed: { margin: 16, gap: 8, alignItems: 'flex-start' },
});
