import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';
import { TitleBar } from './title_bar';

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

export function lazyScreen<Props extends object>(load: () => Promise<React.ComponentType<Props>>): LazyScreen<Props> {
  let loaded: React.ComponentType<Props> | undefined;
  let loading: Promise<React.ComponentType<Props>> | undefined;
  const fetchScreen = (): Promise<React.ComponentType<Props>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyScreen(props: Props): React.JSX.Element {
    // Wrapped: a component may be a function, which useState and its setter would call.
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return undefined;
      let mounted = true;
      fetchScreen().then(
        (screen) => mounted && setScreen(() => screen),
        (error: unknown) => {
          logError(error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    return (
      // The bar's back button, so a slow or failed fetch never traps the user.
      <View style={styles.screen}>
        <TitleBar title="" />
        {failed ? <LoadFailed retry={() => setFailed(false)} /> : <ActivityIndicator style={styles.waiting} testID="progress" />}
      </View>
    );
  }
  return Object.assign(LazyScreen, { prefetch: () => void fetchScreen().catch(() => undefined) });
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
