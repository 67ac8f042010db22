import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { globalNavigatorKey, type RootParamList } from './navigator';
import { RouteScreen, useRootStack, type RootNavigatorProps } from './RouteScreen';
import { colors } from '../theme';

const Stack = createNativeStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, card: colors.white },
};

export type { RootNavigatorProps };

/**
 * The root navigator with the given overlay layer above it: React Navigation's native stack. Mount it
 * inside the app's providers. The web build has its own drawing of the same stack
 * (RootNavigator.web.tsx).
 */
export function RootNavigator({ home, overlay, onReady }: RootNavigatorProps) {
  const { homeId, sweep } = useRootStack(home);

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={globalNavigatorKey}
        theme={theme}
        onReady={onReady}
        onStateChange={sweep}
      >
        <Stack.Navigator
          initialRouteName="page"
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            contentStyle: { backgroundColor: colors.white },
          }}
        >
          <Stack.Screen name="page" component={RouteScreen} initialParams={{ id: homeId }} />
          <Stack.Screen
            name="dialog"
            component={RouteScreen}
            options={{
              presentation: 'transparentModal',
              animation: 'none',
              gestureEnabled: false,
              contentStyle: { backgroundColor: 'transparent' },
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
