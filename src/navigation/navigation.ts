import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RouteName, RouteParams } from './routes';

export type AppNavigation = NavigationProp<RouteParams>;

export interface NavigateOptions {
  /**
   * Merges the parameters into those the route already has in the stack, rather than replacing
   * them; without parameters it keeps them as they were.
   */
  merge?: boolean;
}

/**
 * Goes back to a route already in the stack, handing it the new parameters, or pushes it; the
 * one way screens move, so the stack never holds a route twice.
 */
export function navigateTo<Name extends RouteName>(
  navigation: Pick<AppNavigation, 'navigate'>,
  name: Name,
  params?: RouteParams[Name],
  { merge = false }: NavigateOptions = {},
): void {
  // The overloads take one literal route name at a time; a generic name needs the plain signature.
  const navigate = navigation.navigate as (
    route: RouteName,
    routeParams: RouteParams[Name] | undefined,
    options: { pop: boolean; merge?: boolean },
  ) => void;
  navigate.call(navigation, name, params, merge ? { pop: true, merge } : { pop: true });
}

/** The stack's navigation with the app's one way of moving. */
export function useAppNavigation() {
  const navigation = useNavigation<AppNavigation>();
  const navigate = useCallback(
    <Name extends RouteName>(name: Name, params?: RouteParams[Name], options?: NavigateOptions) =>
      navigateTo(navigation, name, params, options),
    [navigation],
  );
  return { navigation, navigate };
}
