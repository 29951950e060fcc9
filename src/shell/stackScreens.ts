import type { RouteName } from '@/navigation/routes';
import { TOOL_IDS, TOOLS, type ToolId } from '@/services/toolTable';
import { HomeRoute, RegistrationScreen } from './HomeRoute';
import { lazyScreen } from './lazyScreen';

// Only the home screen is drawn at start; every other screen loads when first shown.
const AccountScreen = lazyScreen(() =>
  import('@/identity/AccountScreen').then((module) => module.AccountScreen),
);
const LoginScreen = lazyScreen(() =>
  import('@/identity/LoginScreen').then((module) => module.LoginScreen),
);
const ChangeBackgroundScreen = lazyScreen(() =>
  import('@/tools/changeBackground/ChangeBackgroundScreen').then(
    (module) => module.ChangeBackgroundScreen,
  ),
);
const GenerateScreen = lazyScreen(() =>
  import('@/tools/generate/GenerateScreen').then((module) => module.GenerateScreen),
);
const PickImageScreen = lazyScreen(() =>
  import('@/tools/pickImage/PickImageScreen').then((module) => module.PickImageScreen),
);
const RemoveBackgroundScreen = lazyScreen(() =>
  import('@/tools/removeBackground/RemoveBackgroundScreen').then(
    (module) => module.RemoveBackgroundScreen,
  ),
);
const SizePresetsScreen = lazyScreen(() =>
  import('@/tools/sizePresets/SizePresetsScreen').then((module) => module.SizePresetsScreen),
);
const EditScreen = lazyScreen(() => import('./pictureScreens').then((module) => module.EditScreen));
const ExpandScreen = lazyScreen(() =>
  import('@/tools/expand/ExpandScreen').then((module) => module.ExpandScreen),
);
const UpscaleScreen = lazyScreen(() =>
  import('@/tools/upscale/UpscaleScreen').then((module) => module.UpscaleScreen),
);
const RecentResultsScreen = lazyScreen(() =>
  import('@/tools/recentResults/RecentResultsScreen').then((module) => module.RecentResultsScreen),
);
const KeptResultViewerScreen = lazyScreen(() =>
  import('./pictureScreens').then((module) => module.KeptResultViewerScreen),
);

function viewerScreen(tool: ToolId) {
  return lazyScreen(() => import('./pictureScreens').then((module) => module.VIEWER_SCREENS[tool]));
}

/** Every screen of the stack under its route, in the order of registration. */
export const STACK_SCREENS = [
  { name: 'Imvara - Home', component: HomeRoute },
  { name: 'Imvara - Register', component: RegistrationScreen },
  { name: TOOLS.generate.formRoute, component: GenerateScreen },
  { name: 'Imvara - Generate (Choose Size)', component: SizePresetsScreen },
  { name: 'Imvara - Generation Failed', component: GenerateScreen },
  { name: TOOLS.expand.formRoute, component: ExpandScreen },
  { name: TOOLS.upscale.formRoute, component: UpscaleScreen },
  { name: TOOLS.edit.formRoute, component: EditScreen },
  { name: TOOLS.removeBackground.formRoute, component: RemoveBackgroundScreen },
  { name: TOOLS.changeBackground.formRoute, component: ChangeBackgroundScreen },
  ...TOOL_IDS.map((tool) => ({ name: TOOLS[tool].viewerRoute, component: viewerScreen(tool) })),
  { name: 'Imvara - Pick Image', component: PickImageScreen },
  { name: 'Imvara - Account', component: AccountScreen },
  { name: 'Imvara - Login', component: LoginScreen },
  { name: 'Imvara - Recent Results', component: RecentResultsScreen },
  { name: 'Imvara - Recent Result Viewer', component: KeptResultViewerScreen },
] satisfies readonly { name: RouteName; component: unknown }[];
