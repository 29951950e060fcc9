import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ImvaraStore } from '@/services/ImvaraProvider';
import type { JobResult } from '@/services/jobs';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { ResultImageView } from './ResultImageView';
import {
  BackgroundChangedViewerScreen,
  BackgroundRemovedViewerScreen,
  EditedImageViewerScreen,
  ExpandedImageViewerScreen,
  GeneratedImageViewerScreen,
  UpscaledImageViewerScreen,
} from './viewerScreens';

let mockStore: Partial<ImvaraStore> | undefined;
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => ({ account: null }) }));
jest.mock('@/identity/AuthProvider', () => ({
  useAuth: () => ({ user: null, getAccessToken: async () => undefined }),
}));
jest.mock('@/services/ImvaraProvider', () => ({ useImvara: () => mockStore }));
jest.mock('@/navigation/navigation', () => ({ useAppNavigation: () => ({ navigate: jest.fn() }) }));
jest.mock('@/services/jobs', () => ({ reportImage: jest.fn() }));

const RESULT: JobResult = {
  status: 'COMPLETED',
  output_original_url: 'https://pictures.test/original.png',
  output_preview_url: 'https://pictures.test/preview.png',
  width: 512,
  height: 256,
};
const EDIT_INPUT = 'https://pictures.test/edit-input.jpg';
const EXPAND_INPUT = 'https://pictures.test/expand-input.jpg';
const UPSCALE_INPUT = 'https://pictures.test/upscale-input.png';
const REMOVE_INPUT = 'https://pictures.test/remove-input.png';
const CHANGE_INPUT = 'https://pictures.test/change-input.png';

/** Every tool done with RESULT, each after a request on its own input picture. */
function fullStore(): Partial<ImvaraStore> {
  const picture = { width: 512, height: 256, prompt: 'p' };
  return {
    lastCompletedImageGenerationResult: RESULT,
    lastImageGenerationRequest: { input: { ...picture } },
    lastCompletedImageEditResult: RESULT,
    lastImageEditRequest: { input: { ...picture, initImageUrl: EDIT_INPUT, maskUrl: 'm' } },
    lastCompletedImageExpandResult: RESULT,
    lastImageExpandRequest: { input: { ...picture, initImageUrl: EXPAND_INPUT } },
    lastCompletedImageUpscaleResult: RESULT,
    lastImageUpscaleRequest: { input: { imageUrl: UPSCALE_INPUT, scaleFactor: 2 } },
    lastCompletedRemoveBackgroundResult: RESULT,
    lastRemoveBackgroundRequest: { input: { imageUrl: REMOVE_INPUT } },
    lastCompletedChangeBackgroundResult: RESULT,
    lastChangeBackgroundRequest: { input: { prompt: 'p', imageUrl: CHANGE_INPUT } },
  };
}

const sourceOf = (image: { props: { source?: unknown } }) =>
  (image.props.source as { uri: string }).uri;

/** Ends the preview's loading, as its picture arriving does. */
const previewLoaded = () =>
  act(async () => screen.UNSAFE_getByProps({ testID: 'result-preview' }).props.onLoadEnd());

beforeEach(() => {
  jest.useFakeTimers();
  mockStore = fullStore();
  jest.spyOn(ExpoImage, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Compare', () => {
  it.each([
    ['GeneratedImageViewerScreen', GeneratedImageViewerScreen, undefined],
    ['EditedImageViewerScreen', EditedImageViewerScreen, EDIT_INPUT],
    ['ExpandedImageViewerScreen', ExpandedImageViewerScreen, EXPAND_INPUT],
    ['UpscaledImageViewerScreen', UpscaledImageViewerScreen, UPSCALE_INPUT],
    ['BackgroundRemovedViewerScreen', BackgroundRemovedViewerScreen, REMOVE_INPUT],
    ['BackgroundChangedViewerScreen', BackgroundChangedViewerScreen, CHANGE_INPUT],
  ])('%s shows its input picture only while Compare is held', async (_name, Viewer, input) => {
    await renderWithUiProviders(<Viewer />);
    const compare = screen.queryByRole('button', { name: 'Compare' });
    if (!input) {
      expect(compare).toBeNull();
      return;
    }
    expect(ExpoImage.prefetch).toHaveBeenCalledWith(input, 'memory-disk');
    expect(screen.queryByText('Before')).toBeNull();

    fireEvent(compare!, 'pressIn');
    const before = screen.getByTestId('before-picture');
    expect(within(before).UNSAFE_getAllByType(ExpoImage).map(sourceOf)).toEqual([input]);
    expect(within(before).getByText('Before')).toBeTruthy();

    fireEvent(compare!, 'pressOut');
    expect(screen.queryByTestId('before-picture')).toBeNull();
  });

  describe('with a screen reader on', () => {
    beforeEach(() => {
      jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    });

    const compareButton = () => screen.getByRole('togglebutton', { name: 'Compare' });
    const isChecked = () => compareButton().props.accessibilityState?.checked as boolean;

    it('is a toggle: a press shows the input until the next press, its state read out', async () => {
      await renderWithUiProviders(<EditedImageViewerScreen />);
      await act(async () => {});
      expect(isChecked()).toBe(false);

      // A screen reader's activation presses without a touch going down and up.
      fireEvent.press(compareButton());
      expect(screen.getByTestId('before-picture')).toBeTruthy();
      expect(isChecked()).toBe(true);

      fireEvent.press(compareButton());
      expect(screen.queryByTestId('before-picture')).toBeNull();
      expect(isChecked()).toBe(false);
    });

    it('still shows the input only while a finger holds it', async () => {
      await renderWithUiProviders(<EditedImageViewerScreen />);
      await act(async () => {});
      fireEvent(compareButton(), 'pressIn');
      expect(screen.getByTestId('before-picture')).toBeTruthy();
      fireEvent(compareButton(), 'pressOut');
      fireEvent.press(compareButton());
      act(() => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('before-picture')).toBeNull();
      expect(isChecked()).toBe(false);
    });
  });

  it('is not offered on a kept copy, whose input picture is not kept', async () => {
    await renderWithUiProviders(
      <ResultImageView
        lastCompletedImageResult={RESULT}
        tool="edit"
        inputPictureUrl={EDIT_INPUT}
        keptCopy={{ previewUri: 'file:///kept/preview.png', fullSize: async () => 'file:///o.png' }}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Compare' })).toBeNull();
  });
});

describe('the see-through board', () => {
  // The board is decorative, so hidden from assistive technology.
  const HIDDEN = { includeHiddenElements: true };

  it.each([
    ['remove background', BackgroundRemovedViewerScreen, true],
    ['change background', BackgroundChangedViewerScreen, false],
    ['edit', EditedImageViewerScreen, false],
  ])('the %s viewer lays it under the loaded preview: %p', async (_name, Viewer, shown) => {
    await renderWithUiProviders(<Viewer />);
    // While the preview loads, its waiting note stands on the plain background.
    expect(screen.queryByTestId('checkerboard', HIDDEN)).toBeNull();
    await previewLoaded();
    expect(screen.queryByTestId('checkerboard', HIDDEN) !== null).toBe(shown);
  });

  it('covers only the box the picture is fitted into', async () => {
    await renderWithUiProviders(<BackgroundRemovedViewerScreen />);
    await previewLoaded();
    const board = screen.getByTestId('checkerboard', HIDDEN);
    await act(async () =>
      fireEvent(board, 'layout', { nativeEvent: { layout: { width: 358, height: 422 } } }),
    );
    // The 512×256 picture fitted into 358×422 is 358×179: 23 by 12 squares of 16, half dark.
    const fitted = board.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(fitted.props.style)).toMatchObject({ width: 358, height: 179 });
    const squares = (fitted.props.children as unknown[][]).flat();
    expect(squares).toHaveLength(Math.ceil((23 * 12) / 2));
  });
});

describe('Zoom', () => {
  it('opens the full-size picture full screen in the app, and Close closes it', async () => {
    await renderWithUiProviders(<GeneratedImageViewerScreen />);
    await previewLoaded();
    expect(screen.queryByTestId('zoomed-picture')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Zoom' }));
    expect(sourceOf(screen.UNSAFE_getByProps({ testID: 'zoomed-picture' }))).toBe(
      RESULT.output_original_url,
    );
    expect(screen.getByLabelText('Loading image...')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('zoomed-picture')).toBeNull();
    // The viewer is still there.
    expect(screen.getByRole('button', { name: 'Zoom' })).toBeTruthy();
  });

  it('says so when the full-size picture does not load', async () => {
    await renderWithUiProviders(<GeneratedImageViewerScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom' }));
    await act(async () =>
      screen.UNSAFE_getByProps({ testID: 'zoomed-picture' }).props.onError({ error: 'gone' }),
    );
    expect(screen.getByText('The full-size picture could not be loaded.')).toBeTruthy();
  });

  it('shows the kept copy of a kept result', async () => {
    await renderWithUiProviders(
      <ResultImageView
        lastCompletedImageResult={RESULT}
        tool="generate"
        keptCopy={{ previewUri: 'file:///kept/p.png', fullSize: async () => 'file:///kept/o.png' }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Zoom' }));
    // The preview stands in while the full-size picture comes to the device.
    expect(sourceOf(screen.UNSAFE_getByProps({ testID: 'zoomed-picture' }))).toBe(
      'file:///kept/p.png',
    );
    await act(async () => {});
    expect(sourceOf(screen.UNSAFE_getByProps({ testID: 'zoomed-picture' }))).toBe(
      'file:///kept/o.png',
    );
  });
});
