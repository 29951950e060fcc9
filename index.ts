import { registerRootComponent } from 'expo';

import App from './src/shell/App';
import { startBackgroundJobCheck } from './src/shell/backgroundJobCheck';

// As the code loads: the phone may start the app for the background check alone, drawing nothing.
startBackgroundJobCheck();
registerRootComponent(App);
