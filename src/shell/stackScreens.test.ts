import { TOOL_SECTIONS } from '@/home/toolCatalogue';
import type { RouteName } from '@/navigation/routes';
import { STACK_SCREENS } from './stackScreens';

// The screens are only listed here, never drawn: their service clients stay unbuilt.
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** Where the tool screens and the result viewers lead, besides what the home cards name. */
const LEADS_FROM_TOOLS_AND_VIEWERS: readonly RouteName[] = [
  'Imvara - Generate (Choose Size)',
  'Imvara - Generated Image Viewer',
  'Imvara - Edited Image Viewer',
  'Imvara - Expanded Image Viewer',
  'Imvara - Upscaled Image Viewer',
  'Imvara - Background Removed Viewer',
  'Imvara - Background Changed Viewer',
  'Imvara - Generate',
  'Imvara - Edit',
  'Imvara - Upscale',
  'Imvara - Expand',
];

/** Reachable routes whose screens are not built yet. */
const STILL_TO_COME: readonly RouteName[] = [];

function reachableRoutes(): RouteName[] {
  const routes = new Set<RouteName>(LEADS_FROM_TOOLS_AND_VIEWERS);
  for (const { cards } of TOOL_SECTIONS) {
    for (const { target } of cards) {
      routes.add(target.route);
      if (target.route === 'Imvara - Pick Image') routes.add(target.params.destination);
    }
  }
  return [...routes];
}

const registered = new Set<RouteName>(STACK_SCREENS.map(({ name }) => name));

describe('the route table', () => {
  it.each(reachableRoutes().filter((route) => !STILL_TO_COME.includes(route)))(
    '%s has a screen',
    (route) => {
      expect(registered.has(route)).toBe(true);
    },
  );

  it('lists as still to come only routes that have no screen yet', () => {
    expect(STILL_TO_COME.filter((route) => registered.has(route))).toEqual([]);
  });

  it('registers every route once', () => {
    expect(STACK_SCREENS.length).toBe(registered.size);
  });
});
