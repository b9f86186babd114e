import { AppRegistry } from 'react-native';

import App from './App';
import { appName } from './appName';

// The loader of the chunks that the web export splits off (the signed-in stack), which Expo's own
// entry would install; required rather than imported, so that its sources are not type-checked here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a side effect only
require('expo/src/async-require');

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
