import { AccountScreen } from '../identity/AccountScreen';
import { LoginScreen } from '../identity/LoginScreen';
import { RegistrationScreen } from '../identity/RegistrationScreen';
import type { RouteName } from '../navigation/routes';
import { ChangeBackgroundScreen } from '../tools/changeBackground/ChangeBackgroundScreen';
import { GenerateScreen } from '../tools/generate/GenerateScreen';
import { PickImageScreen } from '../tools/pickImage/PickImageScreen';
import { RemoveBackgroundScreen } from '../tools/removeBackground/RemoveBackgroundScreen';
import {
  BackgroundChangedViewerScreen,
  BackgroundRemovedViewerScreen,
  EditedImageViewerScreen,
  ExpandedImageViewerScreen,
  GeneratedImageViewerScreen,
  UpscaledImageViewerScreen,
} from '../tools/resultViewer/viewerScreens';
import { SizePresetsScreen } from '../tools/sizePresets/SizePresetsScreen';
import { UpscaleScreen } from '../tools/upscale/UpscaleScreen';
import { HomeRoute } from './HomeRoute';

/** Every screen of the stack under its route, in the order of registration. */
export const STACK_SCREENS = [
  { name: 'Imvara - Home', component: HomeRoute },
  { name: 'Imvara - Register', component: RegistrationScreen },
  { name: 'Imvara - Generate', component: GenerateScreen },
  { name: 'Imvara - Generate (Choose Size)', component: SizePresetsScreen },
  { name: 'Imvara - Generation Failed', component: GenerateScreen },
  { name: 'Imvara - Upscale', component: UpscaleScreen },
  { name: 'Imvara - Remove Background', component: RemoveBackgroundScreen },
  { name: 'Imvara - Change Background', component: ChangeBackgroundScreen },
  { name: 'Imvara - Generated Image Viewer', component: GeneratedImageViewerScreen },
  { name: 'Imvara - Edited Image Viewer', component: EditedImageViewerScreen },
  { name: 'Imvara - Expanded Image Viewer', component: ExpandedImageViewerScreen },
  { name: 'Imvara - Upscaled Image Viewer', component: UpscaledImageViewerScreen },
  { name: 'Imvara - Background Removed Viewer', component: BackgroundRemovedViewerScreen },
  { name: 'Imvara - Background Changed Viewer', component: BackgroundChangedViewerScreen },
  { name: 'Imvara - Pick Image', component: PickImageScreen },
  { name: 'Imvara - Account', component: AccountScreen },
  { name: 'Imvara - Login', component: LoginScreen },
] as const satisfies readonly { name: RouteName; component: unknown }[];
