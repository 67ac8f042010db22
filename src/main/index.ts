// The flavour entry of this build (channel "huawei", see ./settings): registers the root at
// once, as the native side requires, and starts the app without waiting for it.
import { registerRootComponent } from 'expo';

// TODO(shell): run the app shell `App` from src/App.tsx once it exists.
import { Root } from './Root';
import { RootHost } from './RootHost';
import { startApp } from './startMain';

registerRootComponent(RootHost);
void startApp(Root);
