import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable as MockPressable } from 'react-native';

import type { PictureParams } from '@/navigation/routes';
import { installFakeJobApi, inJobStore } from '@/testing/fakeJobApi';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import type { EditImageCanvasProps } from '@/tools/maskPainter/EditImageCanvas';
import { ChangeBackgroundScreen } from '@/tools/changeBackground/ChangeBackgroundScreen';
import { EditScreen } from '@/tools/edit/EditScreen';
import { ExpandScreen } from '@/tools/expand/ExpandScreen';
import { GenerateScreen } from '@/tools/generate/GenerateScreen';

const mockRoute: { params: PictureParams | undefined } = { params: undefined };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useIsFocused: () => true,
}));
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => ({ account: null }) }));
jest.mock('@/navigation/navigation', () => ({ useAppNavigation: () => ({ navigate: jest.fn() }) }));
jest.mock('@/tools/maskPainter/EditImageCanvas', () => ({
  EditImageCanvas: ({ setCanvasImageState, setPreviewImageIsLoaded }: EditImageCanvasProps) => (
    <MockPressable
      accessibilityRole="button"
      accessibilityLabel="paint a mask"
      onPress={() => {
        setPreviewImageIsLoaded(true);
        setCanvasImageState('data:image/png;base64,iVBORw0KGgo=');
      }}
    />
  ),
}));

const PICTURE: PictureParams = {
  imageUrl: 'https://storage.test/photo.png',
  imageWidth: 800,
  imageHeight: 600,
  imagePreviewUrl: 'https://storage.test/preview.jpeg',
};

/** A tool's screen, its description field and the label of its submit buttons. */
const TOOLS: Record<
  string,
  [ComponentType, () => ReturnType<typeof screen.getByLabelText>, string]
> = {
  generate: [
    GenerateScreen,
    () => screen.getByPlaceholderText("Describe what you'd like to create..."),
    'Generate',
  ],
  expand: [
    ExpandScreen,
    () => screen.getByLabelText('Description of the image'),
    'Expand Vertically',
  ],
  'change background': [
    ChangeBackgroundScreen,
    () => screen.getByLabelText('Describe Your Ideal Image'),
    'Replace Background',
  ],
};
/** Each edit scope's description title and submit label. */
const EDIT_SCOPES: Record<string, [string, string]> = {
  none: ['Describe Your Ideal Image', 'Start'],
  'Hair Makeover': ['Craft Your Ideal Hairstyle', 'Change Now'],
  'Become Hero': ['Transform into Your Favorite Superhero', 'Transform Now'],
  'Add Object': ['Introduce an Object into Your Scene', 'Add Object'],
};
const toolOf = (tool: string, scope: string) => {
  if (tool !== 'edit') return TOOLS[tool];
  const [title, label] = EDIT_SCOPES[scope];
  return [EditScreen, () => screen.getByLabelText(title), label] as const;
};

const lengthError = (max: number) => `The description is too long: at most ${max} characters.`;

beforeEach(() => {
  jest.useFakeTimers();
  installFakeJobApi();
});
afterEach(() => jest.useRealTimers());

describe('the description is judged as the tool sends it, against 2048 characters', () => {
  it.each([
    // tool, scope, typed length, characters the scope adds in front, valid
    ['generate', 'none', 2048, 0, true],
    ['generate', 'none', 2049, 0, false],
    ['edit', 'none', 2048, 0, true],
    ['edit', 'none', 2049, 0, false],
    ['edit', 'Hair Makeover', 2031, 17, true],
    ['edit', 'Hair Makeover', 2032, 17, false],
    ['edit', 'Become Hero', 2049, 0, false],
    ['edit', 'Add Object', 2049, 0, false],
    ['expand', 'none', 2048, 0, true],
    ['expand', 'none', 2049, 0, false],
    ['change background', 'none', 2048, 0, true],
    ['change background', 'none', 2049, 0, false],
  ] as const)(
    '%s (scope %s): %i typed, %i added, valid %p',
    async (tool, scope, typed, added, valid) => {
      const [Screen, field, submitLabel] = toolOf(tool, scope);
      mockRoute.params =
        tool === 'generate' ? undefined : { ...PICTURE, ...(scope === 'none' ? {} : { scope }) };
      await renderWithUiProviders(inJobStore(<Screen />));
      if (tool === 'edit') fireEvent.press(screen.getByRole('button', { name: 'paint a mask' }));
      fireEvent.changeText(field(), 'a'.repeat(typed));

      expect(screen.queryAllByRole('button', { name: submitLabel }).length > 0).toBe(valid);
      const shown = screen.queryByText(/^The description is too long/);
      if (valid) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(lengthError(2048 - added));
    },
  );
});
