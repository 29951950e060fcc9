import { fireEvent, screen } from '@testing-library/react-native';

import { INITIAL_GENERATE_OPTIONS, type GenerateOptions } from '@/services/toolOptions';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { palette } from '@/ui/palette';
import { SizePresetsScreen } from './SizePresetsScreen';

const mockNavigate = jest.fn();
const mockStore = {
  generateOptions: INITIAL_GENERATE_OPTIONS as GenerateOptions,
  setGenerateOptions: jest.fn(),
};

jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/services/ImvaraProvider', () => ({
  ...jest.requireActual('@/services/ImvaraProvider'),
  useImvara: () => mockStore,
}));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

/** The labels of the tiles whose sample box is outlined in white. */
function markedTiles(): string[] {
  return screen
    .getAllByRole('button')
    .filter((tile) => tile.props.accessibilityState?.selected)
    .map((tile) => String(tile.props.accessibilityLabel));
}

beforeEach(() => {
  mockNavigate.mockReset();
  mockStore.setGenerateOptions.mockReset();
  mockStore.generateOptions = { ...INITIAL_GENERATE_OPTIONS, prompt: 'a fox' };
});

describe('the size presets', () => {
  it('lists the five rows in order, each tile with its title and size', async () => {
    await renderWithUiProviders(<SizePresetsScreen />);
    const labels = screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
    expect(labels).toEqual([
      'LinkedIn Profile photo 1080x1080',
      'LinkedIn Profile cover 1584x396',
      'LinkedIn Ad 628x1200',
      'LinkedIn Post 1200x627',
      'Pinterest Pin 1000x1000',
      'Pinterest Vert. Pin 1000x1500',
      'Pinterest Story 1080x1920',
      'Pinterest Profile photo 1024x1024',
      'Pinterest Profile cover 1920x1080',
      'Twitter Profile photo 1080x1080',
      'Twitter Header 1500x500',
      'Twitter Ad 1200x1200',
      'Twitter In-stream 1600x900',
      'Twitter Feed post 1200x630',
      'Facebook Ad 1080x1080',
      'Facebook Story 1080x1920',
      'Facebook Cover 851x315',
      'Facebook Carousel 1200x1200',
      'Facebook Feed post 1200x630',
      'Instagram Post 1080x1080',
      'Instagram Story / Reel 1080x1920',
      'Instagram Landscape Post 1080x566',
      'Instagram Portrait Post 1080x1350',
    ]);
  });

  it('marks exactly Pinterest\'s "Profile photo" at 1024x1024, in white', async () => {
    await renderWithUiProviders(<SizePresetsScreen />);
    expect(markedTiles()).toEqual(['Pinterest Profile photo 1024x1024']);
    const boxes = screen.getAllByTestId('size-sample-box');
    const colours = boxes.map((box) =>
      box.props.style.find((part: object) => 'borderColor' in part),
    );
    expect(colours.filter((part) => part.borderColor === palette.newWhite)).toHaveLength(1);
    expect(colours.filter((part) => part.borderColor === palette.darkGrey)).toHaveLength(22);
  });

  it('marks Twitter\'s "Ad" and Facebook\'s "Carousel" at 1200x1200', async () => {
    mockStore.generateOptions = { ...mockStore.generateOptions, width: 1200, height: 1200 };
    await renderWithUiProviders(<SizePresetsScreen />);
    expect(markedTiles()).toEqual(['Twitter Ad 1200x1200', 'Facebook Carousel 1200x1200']);
  });

  it('writes width and height only, and returns to the generate screen keeping its parameters', async () => {
    await renderWithUiProviders(<SizePresetsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Twitter Header 1500x500' }));
    const [update] = mockStore.setGenerateOptions.mock.calls[0];
    expect(update(mockStore.generateOptions)).toEqual({
      ...mockStore.generateOptions,
      width: 1500,
      height: 500,
    });
    expect(mockNavigate.mock.calls).toEqual([['Imvara - Generate', undefined, { merge: true }]]);
  });
});
