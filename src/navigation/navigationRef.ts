import { createNavigationContainerRef } from '@react-navigation/native';

import type { RouteParams } from './routes';

/** The stack's container, for what lives above the screens (the app bar). */
export const navigationRef = createNavigationContainerRef<RouteParams>();
