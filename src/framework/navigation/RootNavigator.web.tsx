import {
  BaseNavigationContainer,
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/core';
import { Activity, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { globalNavigatorKey, type RootParamList } from './navigator';
import {
  RouteScreen,
  useRootStack,
  type RootNavigatorProps,
  type RoutePresentation,
} from './RouteScreen';
import { shownRoutes } from './shownRoutes';
import { makeStyles } from '../theme';

// The browser build draws the root stack itself, over React Navigation's own router and state:
// the native stack's web drawing brings headers, frame measuring and theming that no page here
// uses (about a fifth of the first bundle and of the time to the first page). Routes, actions,
// `beforeRemove` and the navigation ref are React Navigation's, as on the phones.

interface WebStackOptions {
  presentation?: RoutePresentation;
  gestureEnabled?: boolean;
}

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * Routes on top of each other; a page hides what lies below it, a see-through route does not.
 * A preloaded route is rendered hidden, its effects held back until a replace puts it on the
 * stack: it keeps its place among the keyed children, so showing it reuses what was rendered.
 */
function WebStack({ id, initialRouteName, children, screenOptions }: WebStackProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const transparent = (key: string) =>
    descriptors[key]?.options.presentation === 'transparentModal';
  const shown = shownRoutes(state.routes, state.index, transparent);
  const onStack = state.routes.length;
  return (
    <NavigationContent>
      {state.routes.concat(state.preloadedRoutes).map((route, index) => (
        <Activity key={route.key} mode={index < onStack ? 'visible' : 'hidden'}>
          <View
            aria-hidden={index !== state.index}
            style={[
              StyleSheet.absoluteFill,
              shown.has(index) ? null : styles.hidden,
              transparent(route.key) ? null : styles.opaque,
            ]}
          >
            {(descriptors[route.key] ?? describe(route, true)).render()}
          </View>
        </Activity>
      ))}
    </NavigationContent>
  );
}

interface WebScreenProps {
  name: keyof RootParamList;
  component: ComponentType<never>;
  initialParams?: { id: string };
  getId?: (route: { params?: { id: string } }) => string | undefined;
  options?: WebStackOptions;
}

const Stack: {
  Navigator: ComponentType<{ initialRouteName: string; children: ReactNode }>;
  Screen: ComponentType<WebScreenProps>;
} = createNavigatorFactory(WebStack)();

export type { RootNavigatorProps };

/** A replace takes the preloaded route with the same registry id. */
const registryId = ({ params }: { params?: { id: string } }) => params?.id;

/** The root navigator with the given overlay layer above it. Mount it inside the app's providers. */
export function RootNavigator({ home, overlay, onReady }: RootNavigatorProps) {
  const { homeId, sweep } = useRootStack(home);

  return (
    <View style={styles.fill}>
      <BaseNavigationContainer ref={globalNavigatorKey} onReady={onReady} onStateChange={sweep}>
        <Stack.Navigator initialRouteName="page">
          <Stack.Screen
            name="page"
            component={RouteScreen}
            initialParams={{ id: homeId }}
            getId={registryId}
          />
          <Stack.Screen
            name="dialog"
            component={RouteScreen}
            getId={registryId}
            options={{ presentation: 'transparentModal', gestureEnabled: false }}
          />
        </Stack.Navigator>
      </BaseNavigationContainer>
      {overlay}
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // Where nothing lies below a page, white shows, as the phones' theme gives.
  opaque: { backgroundColor: colors.white },
}));
