// Gesture-handler as the app bundles it: its start and the parts the mask painter and the zoom
// viewer use (the root view, the detector and the gesture objects), without the package index,
// which also carries its buttons, touchables, pressable, swipeable and drawer layout. The bundler
// serves this module wherever `react-native-gesture-handler` is imported (metro.config.js); Jest
// and the type check keep the package itself. A name missing here is undefined at run time, so a
// new use of gesture-handler is added here too.
/* eslint-disable @typescript-eslint/no-require-imports -- imported, these modules would have the
   type check read gesture-handler's sources, which are not the package's typed entry. */
type Exports = Record<string, unknown>;

export const { default: GestureHandlerRootView } =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView') as Exports;
export const { GestureDetector } =
  require('react-native-gesture-handler/src/handlers/gestures/GestureDetector') as Exports;
export const { GestureObjects: Gesture } =
  require('react-native-gesture-handler/src/handlers/gestures/gestureObjects') as Exports;

const { initialize } = require('react-native-gesture-handler/src/init') as {
  initialize: () => void;
};
// As the package's index does, once its parts are loaded.
initialize();
