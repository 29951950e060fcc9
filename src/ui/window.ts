import { Dimensions } from 'react-native';

const { width, height } = Dimensions.get('window');

/**
 * The window size measured once, when the app loads. Screens lay out against this fixed size and
 * are not measured again on rotation or resizing.
 */
export const windowSize = Object.freeze({ width, height });
