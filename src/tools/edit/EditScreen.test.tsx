import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable as MockPressable } from 'react-native';

import type { Account } from '@/identity/accountService';
import type { PictureParams } from '@/navigation/routes';
import type { ImvaraStore } from '@/services/ImvaraProvider';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import type { EditImageCanvasProps } from '@/tools/maskPainter/EditImageCanvas';
import { EditScreen } from './EditScreen';

// The job clients the tool table names read the device identifier when they load.
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));

const mockRoute: { params: PictureParams | undefined } = { params: undefined };
const mockAccount = { account: null as Account | null };
const mockStore = {
  currentImageEditResult: undefined,
  isEditingImage: false,
  isImageEditRequestFailed: false,
  resetCurrentImageEdit: jest.fn(),
  editImage: jest.fn(async () => undefined),
} as Partial<ImvaraStore>;

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useIsFocused: () => true,
}));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@/services/ImvaraProvider', () => ({ useImvara: () => mockStore }));
// The painter has tests of its own: here one press stands for loading the preview and drawing.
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
  imageWidth: 3000,
  imageHeight: 2000,
  imagePreviewUrl: 'https://storage.test/preview.jpeg',
};
const REMOVAL_NEGATIVE =
  '((people)), ((man)), ((woman)), ((person)), ((men)), ((women)), (photo), (portrait), ((text)), (epicnegative:0.9), cgi, render, (worst quality, low quality, normal quality:2)';
const NEGATIVE =
  '((text)), (epicnegative:0.9), cgi, render, (worst quality, low quality, normal quality:2)';

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(mockStore.editImage!).mockClear();
  mockAccount.account = null;
});
afterEach(() => jest.useRealTimers());

const submitButtons = (label: string) => screen.queryAllByRole('button', { name: label });

describe.each([
  // scope, submit label, description title (none: no field), typed, description sent, fidelity shown, fidelity sent
  ['Remove People', 'Remove People', null, '', 'background', false, 15],
  ['Remove Objects', 'Remove Objects', null, '', 'background', false, 15],
  [
    'Become Hero',
    'Transform Now',
    'Transform into Your Favorite Superhero',
    '',
    'superhero clothes',
    false,
    7,
  ],
  [
    'Become Hero',
    'Transform Now',
    'Transform into Your Favorite Superhero',
    'Iron Man',
    'Iron Man',
    false,
    7,
  ],
  ['Hair Makeover', 'Change Now', 'Craft Your Ideal Hairstyle', '', 'hair, hairstyle, ', true, 11],
  [
    'Hair Makeover',
    'Change Now',
    'Craft Your Ideal Hairstyle',
    'a bob',
    'hair, hairstyle, a bob',
    true,
    11,
  ],
  [
    'Outfit Changer',
    'Change Now',
    'Fashion Transformation: Design Your Dream Outfit',
    'a tuxedo',
    'a tuxedo',
    true,
    11,
  ],
  ['Add People', 'Add People', 'Add a New Person to Your Image', 'a child', 'a child', true, 11],
  [
    'Add Object',
    'Add Object',
    'Introduce an Object into Your Scene',
    'a red ball',
    'a red ball',
    true,
    11,
  ],
  [undefined, 'Start', 'Describe Your Ideal Image', 'a blue shirt', 'a blue shirt', true, 11],
] as const)(
  'the scope %s',
  (scope, label, title, typed, sentPrompt, showsFidelity, sentFidelity) => {
    it(`labels its buttons "${label}", asks for ${title ?? 'no description'} and sends "${sentPrompt}"`, async () => {
      mockRoute.params = { ...PICTURE, scope };
      await renderWithUiProviders(<EditScreen />);
      expect(submitButtons(label)).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: 'paint a mask' }));
      expect(submitButtons(label)).toHaveLength(2);

      if (title) {
        fireEvent.changeText(screen.getByLabelText(title), typed);
      } else {
        expect(screen.queryByRole('textbox')).toBeNull();
      }
      expect(screen.queryByText('Description Fidelity') !== null).toBe(showsFidelity);
      if (showsFidelity) fireEvent.press(screen.getByRole('radio', { name: 'High' }));
      fireEvent.press(screen.getByRole('button', { name: 'Hyper™' }));
      fireEvent.press(submitButtons(label)[1]);

      expect(mockStore.editImage).toHaveBeenCalledWith({
        input: {
          prompt: sentPrompt,
          width: 1024,
          height: 683,
          negativePrompt:
            scope === 'Remove People' || scope === 'Remove Objects' ? REMOVAL_NEGATIVE : NEGATIVE,
          guidanceScale: sentFidelity,
          inferenceSteps: 50,
          scheduler: 'DPM++ 2M Karras',
          strength: 1,
          seed: expect.any(Number),
          initImageUrl: PICTURE.imagePreviewUrl,
        },
        model: { modelId: 'hyper_real' },
        // What the user typed and the scope, kept with the result.
        origin: { typedDescription: title ? typed : '', ...(scope ? { scope } : {}) },
        maskAsBase64: 'data:image/png;base64,iVBORw0KGgo=',
      });
    });
  },
);

describe('the form', () => {
  it('hides both buttons for a description one character too long', async () => {
    mockRoute.params = PICTURE;
    await renderWithUiProviders(<EditScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'paint a mask' }));
    fireEvent.changeText(screen.getByLabelText('Describe Your Ideal Image'), 'a'.repeat(2049));
    expect(submitButtons('Start')).toHaveLength(0);
  });

  it('keeps the buttons but disables them, with the notice, for a flagged word where the country bars it', async () => {
    mockRoute.params = PICTURE;
    mockAccount.account = { is_user_country_banning_nsfw_content: true } as Account;
    await renderWithUiProviders(<EditScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'paint a mask' }));
    fireEvent.changeText(screen.getByLabelText('Describe Your Ideal Image'), 'a porn scene');
    expect(screen.getByText('Content Request Blocked')).toBeTruthy();
    expect(submitButtons('Start')).toHaveLength(2);
    for (const button of submitButtons('Start')) expect(button).toBeDisabled();
  });

  it('shows the error page, with no picture, for a width of 0', async () => {
    mockRoute.params = { ...PICTURE, imageWidth: 0 };
    await renderWithUiProviders(<EditScreen />);
    expect(screen.getByText(/"image": null/)).toBeTruthy();
    expect(screen.getByText(/"screen": "Edit"/)).toBeTruthy();
  });
});
