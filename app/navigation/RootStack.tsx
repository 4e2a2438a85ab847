import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { useBarInsets } from '../components/systemBars';
import { headerLook } from './headerLook';
import type { ScreenProps } from './navigator';
import {
  INITIAL_ROUTES,
  STACK_ROUTES,
  type RootParamList,
  type ScreenRoute,
  type StackName,
  type StackParamList,
} from './routes';
import { SCREENS } from './screens';

type OptionsArgs = ScreenProps<ScreenRoute>;
/** A screen's header, drawn from its route's parameters (see the screens' `navigationOptions`). */
type ScreenWithOptions = { navigationOptions?: (args: OptionsArgs) => StackNavigationOptions };

// The splash screen has no header bar. Every other screen draws its own from a static
// `navigationOptions(route, navigation)`, so that the header follows the route's parameters;
// without one, the bar is titled by the route name.
function screenOptions(route: ScreenRoute, args: OptionsArgs): StackNavigationOptions {
  if (route === 'Splash') return { headerShown: false };
  const own = (SCREENS[route] as ScreenWithOptions).navigationOptions;
  return { title: route, ...(own ? own(args) : {}) };
}

/**
 * Screens that keep their own content out of the navigation bar, because what they put at the
 * bottom is coloured to the screen's edge: the splash screen's yellow button, the FAQ's grey bar.
 */
const OWN_BOTTOM_INSET: ReadonlySet<ScreenRoute> = new Set<ScreenRoute>(['Splash', 'FAQ']);

/**
 * The app is drawn under the status and navigation bars (Android's edge to edge). A header bar
 * keeps its 64 points below the status bar, and a screen's card ends above the navigation bar,
 * so that no screen's controls, texts or scroll ends lie under either.
 */
function withSystemBars(
  route: ScreenRoute,
  options: StackNavigationOptions,
  insets: EdgeInsets,
): StackNavigationOptions {
  const header = StyleSheet.flatten(options.headerStyle ?? headerLook.headerStyle) as ViewStyle;
  const height = typeof header?.height === 'number' ? header.height : 64;
  return {
    ...options,
    headerStyle: [options.headerStyle ?? headerLook.headerStyle, { height: height + insets.top }],
    cardStyle: [
      options.cardStyle ?? headerLook.cardStyle,
      OWN_BOTTOM_INSET.has(route) ? null : { paddingBottom: insets.bottom },
      { paddingLeft: insets.left, paddingRight: insets.right },
    ],
  };
}

/**
 * The screen of a route, read when the route is first drawn (see screens.ts). Each takes its own
 * route's props, which the stack hands it under that route's name.
 */
const screenOf = (route: ScreenRoute) => SCREENS[route] as ComponentType<ScreenProps<ScreenRoute>>;

const Root = createStackNavigator<RootParamList>();
const Nested = createStackNavigator<StackParamList>();

/**
 * Each screen's body is its page's main region (the header bar above it is the banner), so that a
 * screen reader can go straight to it and nothing on the page lies outside a region.
 */
function ScreenBody({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.body}>
      {children}
    </View>
  );
}

function makeStack(stack: StackName) {
  function NestedStack() {
    const insets = useBarInsets();
    return (
      <Nested.Navigator
        initialRouteName={INITIAL_ROUTES[stack]}
        screenOptions={headerLook}
        screenLayout={ScreenBody}
      >
        {STACK_ROUTES[stack].map((route) => (
          <Nested.Screen
            key={route}
            name={route}
            getComponent={() => screenOf(route)}
            // The splash screen has no header bar; every other screen sets its own.
            options={(props) => withSystemBars(route, screenOptions(route, props), insets)}
          />
        ))}
      </Nested.Navigator>
    );
  }
  NestedStack.displayName = stack;
  return NestedStack;
}

const UnauthRouter = makeStack('UnauthRouter');
const Router = makeStack('Router');
const ProfileRouter = makeStack('ProfileRouter');

export function RootStack({ initialRoute }: { initialRoute: 'Router' | 'UnauthRouter' }) {
  return (
    <Root.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Root.Screen name="UnauthRouter" component={UnauthRouter} />
      <Root.Screen name="Router" component={Router} />
      <Root.Screen name="ProfileRouter" component={ProfileRouter} />
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
