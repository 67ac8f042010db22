import { createElement, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

import { ValueNotifier, useValue } from '../framework/notifier';

const shell = new ValueNotifier<ReactElement | null>(null);

/** Shows the app shell from now on; start-up calls it as its last step. */
export function runApp(root: ComponentType): void {
  shell.value ??= createElement(root);
}

/** The registered root: nothing until start-up has run, then the app shell. */
export function RootHost() {
  const app = useValue(shell);
  if (!app) return null;
  return (
    <View testID="app-shell" style={{ flex: 1 }}>
      {app}
    </View>
  );
}
