// Reanimated as the app bundles it: its initialisation and the parts that the mask painter, the
// zoom viewer and gesture-handler use, without the package index, which also carries every layout
// animation, transition and screen transition (some 200 KB) that nothing here draws. The bundler
// serves this module wherever `react-native-reanimated` is imported (metro.config.js); Jest and
// the type check keep the package itself. A name missing here is undefined at run time, so a new
// use of Reanimated is added here too.
/* eslint-disable @typescript-eslint/no-require-imports -- imported, these modules would have the
   type check read Reanimated's sources, which need the package's own global declarations. */
type Exports = Record<string, unknown>;

const { initializeReanimatedModule } = require('react-native-reanimated/src/initializers') as {
  initializeReanimatedModule: (module: unknown) => void;
};
const { ReanimatedModule } = require('react-native-reanimated/src/ReanimatedModule') as Exports;
// As the package's index does, before anything else of it loads.
initializeReanimatedModule(ReanimatedModule);

const Animated = require('react-native-reanimated/src/Animated') as Exports;
const hooks = require('react-native-reanimated/src/hook') as Exports;
const animations = require('react-native-reanimated/src/animation') as Exports;
const platformFunctions = require('react-native-reanimated/src/platformFunctions') as Exports;

export default Animated;
export const { createAnimatedComponent } = Animated;
export const { useAnimatedStyle, useEvent, useSharedValue } = hooks;
export const { cancelAnimation, withDelay, withSpring, withTiming } = animations;
export const { setGestureState } = platformFunctions;
