// A screen whose code is fetched when it is first needed (the browser build puts each `import()`
// in a chunk of its own), so that a page's first load carries only the screens a visitor starts
// on. The stack reads a screen's header from its static `navigationOptions`; a lazy screen hands
// on the loaded screen's, and until then a bar with no title, which fills in once the code is
// there (the screen then asks its navigator to read its options again).
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from '../components/LoadingOverlay';

type OptionsArgs = { route: { name: string; params?: object }; navigation: unknown };
export type LoadedScreen = ComponentType<any> & {
  // Each screen types its own arguments (a narrower navigation handle than the stack hands in).
  navigationOptions?: (args: any) => object;
};

type ScreenProps = { navigation?: { setOptions?: (options: object) => void } } & Record<
  string,
  unknown
>;

export type LazyScreen = ComponentType<any> & {
  navigationOptions: (args: OptionsArgs) => object;
  /** Fetches the screen's code (once; again after a failure) and answers the screen. */
  load(): Promise<LoadedScreen>;
};

/** How long a screen that could not be fetched waits before it tries again. */
export const RETRY_MS = 2000;

export function lazyScreen(name: string, fetchScreen: () => Promise<LoadedScreen>): LazyScreen {
  let loaded: LoadedScreen | undefined;
  let pending: Promise<LoadedScreen> | undefined;

  const load = () => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= fetchScreen().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // Forget the failed attempt, so that the next one fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: ScreenProps) {
    const [screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        load().then(
          (ready) => {
            if (!mounted) return;
            setScreen(() => ready);
            // The header was drawn before the screen's own options were known.
            props.navigation?.setOptions?.({});
          },
          (error: unknown) => {
            console.error(error);
            if (mounted) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        clearTimeout(timer);
      };
      // Loads once per appearance; the props are handed on as they are at each render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [screen]);
    if (!screen) {
      return (
        <View style={styles.fill}>
          <LoadingOverlay testID="screen-loading" />
        </View>
      );
    }
    const Screen = screen;
    return <Screen {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.navigationOptions = (args: OptionsArgs) => {
    if (!loaded) return { title: '' };
    return loaded.navigationOptions ? loaded.navigationOptions(args) : {};
  };
  Lazy.load = load;
  return Lazy;
}

/** Fetches every lazy screen of a table in the background, so that moving on seldom waits. */
export function preloadScreens(screens: Record<string, unknown>) {
  for (const screen of Object.values(screens)) {
    const lazy = screen as Partial<LazyScreen>;
    lazy.load?.().catch(() => {
      // Fetched again when the screen is opened.
    });
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
