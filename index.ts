import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { registerOfflineShell } from './src/platform/offlineShell';
import { guardPresses } from './src/platform/pressGuard';
import Root from './src/shell/Root';

// Expo registers the root under "main"; the platform's app runtime also knows it by the app's own name.
AppRegistry.registerComponent('TolpProjectManager', () => Root);
registerRootComponent(Root);

registerOfflineShell();
guardPresses();
