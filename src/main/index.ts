// The flavour entry of this build (channel "huawei", see ./settings): registers the root at
// once, as the native side requires, and starts the app without waiting for it.
import { registerRootComponent } from 'expo';

import { App } from '../App';
import { RootHost } from './RootHost';
import { startApp } from './startMain';

registerRootComponent(RootHost);
void startApp(App);
