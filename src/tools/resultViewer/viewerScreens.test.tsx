import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Account } from '@/identity/accountService';
import { PICTURE_HOST_URL } from '@/lib/config';
import type { ImvaraStore } from '@/services/ImvaraProvider';
import type { JobResult } from '@/services/jobs';
import type { ToolId } from '@/services/toolTable';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { TOOL_DESCRIPTORS } from '@/tools/toolDescriptors';
import { ResultImageView } from './ResultImageView';
import { inputForRunAgain } from './runAgain';
import { VIEWER_SCREENS } from './viewerScreens';

const mockAccount = { account: null as Account | null };
const mockNavigate = jest.fn();
const mockReport = jest.fn<Promise<boolean>, [unknown]>();
const mockAlert = jest.fn();
let mockStore: Partial<ImvaraStore> | undefined;

jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('@/identity/AuthProvider', () => ({
  useAuth: () => ({ user: null, getAccessToken: async () => undefined }),
}));
jest.mock('@/services/ImvaraProvider', () => ({ useImvara: () => mockStore }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/services/jobs', () => ({ reportImage: (args: unknown) => mockReport(args) }));
jest.mock('@/platform/systemAlert', () => ({ showSystemAlert: (m: string) => mockAlert(m) }));
jest.mock('@/platform/linking', () => ({ openSystemUrl: jest.fn(async () => undefined) }));
jest.mock('@/platform/otherApp', () => ({ openOtherApp: jest.fn(async () => false) }));
const mockSave = jest.fn();
const mockShare = jest.fn();
const mockKeep = jest.fn();
jest.mock('@/services/recentResultsStore', () => ({
  keepResult: (owner: string, result: unknown) => mockKeep(owner, result),
}));
jest.mock('@/platform/resultPicture', () => ({
  savePicture: (picture: unknown) => mockSave(picture),
  sharePicture: (picture: unknown) => mockShare(picture),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

const RESULT: JobResult = {
  status: 'COMPLETED',
  output_original_url: 'https://pictures.test/original.png?sig=1',
  output_preview_url: 'https://pictures.test/preview.jpg?sig=2',
  width: 512,
  height: 768,
  is_sensitive_content: false,
  is_client_in_nsfw_banned_location: false,
};
const REQUEST = { input: { prompt: 'a fox', seed: 42, imageUrl: 'x' }, model: { modelId: 'm' } };

/** A store whose every tool has completed RESULT after REQUEST. */
function fullStore(result: JobResult = RESULT): Partial<ImvaraStore> {
  const run = jest.fn(async () => undefined);
  return {
    lastCompletedImageGenerationResult: result,
    lastImageGenerationRequest: REQUEST as never,
    generateImage: run,
    lastCompletedImageEditResult: result,
    lastImageEditRequest: REQUEST as never,
    editImage: run,
    lastCompletedImageExpandResult: result,
    lastImageExpandRequest: REQUEST as never,
    expandImage: run,
    lastCompletedChangeBackgroundResult: result,
    lastChangeBackgroundRequest: REQUEST as never,
    changeBackground: run,
    lastCompletedRemoveBackgroundResult: result,
    lastRemoveBackgroundRequest: { input: { imageUrl: 'x' } },
    removeBackground: run,
    lastCompletedImageUpscaleResult: result,
    lastImageUpscaleRequest: REQUEST as never,
    upscaleImage: run,
  };
}

const ACTION_LABELS = ['Save', 'Share', 'Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'];

async function renderViewer(tool: ToolId) {
  const Viewer = VIEWER_SCREENS[tool];
  await renderWithUiProviders(<Viewer />);
}

/** The round icon buttons shown, by their labels, in order. */
const shownActions = () =>
  ACTION_LABELS.filter((label) => screen.queryAllByLabelText(label).length > 0);

beforeEach(() => {
  jest.useFakeTimers();
  mockAccount.account = null;
  mockStore = fullStore();
  mockNavigate.mockReset();
  mockReport.mockReset().mockResolvedValue(true);
  mockAlert.mockReset();
  mockSave.mockReset();
  mockShare.mockReset();
  mockKeep.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('the six viewers', () => {
  it.each<[ToolId, string[], string | undefined]>([
    [
      'generate',
      ['Save', 'Share', 'Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'],
      'Imvara - Generate',
    ],
    [
      'edit',
      ['Save', 'Share', 'Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'],
      'Imvara - Edit',
    ],
    [
      'expand',
      ['Save', 'Share', 'Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'],
      'Imvara - Expand',
    ],
    [
      'changeBackground',
      ['Save', 'Share', 'Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'],
      'Imvara - Change Background',
    ],
    ['removeBackground', ['Save', 'Share', 'Generate Video', 'Edit', 'Expand'], undefined],
    ['upscale', ['Save', 'Share', 'Generate Video', 'Edit', 'Expand'], undefined],
  ])('%s shows %p, and runs again on %s', async (name, actions, destination) => {
    await renderViewer(name);
    expect(shownActions()).toEqual(actions);
    expect(TOOL_DESCRIPTORS[name].runAgain?.destination).toBe(destination);
    expect(screen.getByText('Report offensive content')).toBeTruthy();
  });

  it.each([
    [0, 512],
    [512, 0],
    [undefined, 512],
  ])('a result of width %p and height %p shows no second row', async (width, height) => {
    mockStore = fullStore({ ...RESULT, width, height });
    await renderViewer('generate');
    expect(shownActions()).toEqual(['Save', 'Share', 'Run again', 'Generate Video']);
  });

  it('shows an empty screen without a last completed result', async () => {
    mockStore = {};
    await renderViewer('generate');
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows the loading page while an address is missing', async () => {
    mockStore = fullStore({ ...RESULT, output_preview_url: '' });
    await renderViewer('generate');
    expect(screen.getByText('Loading image...')).toBeTruthy();
    expect(shownActions()).toEqual([]);
  });

  it('hands the four picture parameters to Edit, Upscale and Expand', async () => {
    await renderViewer('generate');
    const params = {
      imagePreviewUrl: RESULT.output_preview_url,
      imageUrl: RESULT.output_original_url,
      imageWidth: 512,
      imageHeight: 768,
    };
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.press(screen.getByText('Upscale'));
    fireEvent.press(screen.getByLabelText('Expand'));
    expect(mockNavigate.mock.calls).toEqual([
      ['Imvara - Edit', params],
      ['Imvara - Upscale', params],
      ['Imvara - Expand', params],
    ]);
  });

  it('covers the preview until its loading ends', async () => {
    await renderViewer('generate');
    expect(screen.getByText('Please wait')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(Image).props.onLoadEnd());
    expect(screen.queryByText('Please wait')).toBeNull();
  });

  it('sends one report per press and tells each outcome once the service has answered', async () => {
    let answer = (_taken: boolean) => {};
    mockReport
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(false);
    await renderViewer('generate');
    const report = screen.getByRole('button', { name: 'Report offensive content' });
    fireEvent.press(report);
    fireEvent.press(report);
    await act(async () => {});
    expect(mockReport).toHaveBeenCalledTimes(2);
    expect(mockReport.mock.calls[0][0]).toMatchObject({ imageUrl: RESULT.output_preview_url });
    expect(mockAlert.mock.calls).toEqual([['The report could not be sent. Please try again.']]);

    await act(async () => answer(true));
    expect(mockAlert.mock.calls).toEqual([
      ['The report could not be sent. Please try again.'],
      ['Offensive content successfully reported'],
    ]);
  });
});

describe('run again', () => {
  it.each([
    [0, 'keeps'],
    [undefined, 'keeps'],
    [42, 'renews'],
    ['7', 'renews'],
  ])('an input with seed %p %s it', (seed, outcome) => {
    const input = seed === undefined ? { prompt: 'p' } : { prompt: 'p', seed };
    const next = inputForRunAgain(input) as { seed?: unknown };
    if (outcome === 'keeps') expect(next).toBe(input);
    else {
      expect(next.seed).not.toBe(seed);
      expect(Number.isInteger(next.seed)).toBe(true);
    }
  });

  it('brings the generate screen back with its own parameters, keeping its scope', async () => {
    await renderViewer('generate');
    fireEvent.press(screen.getByLabelText('Run again'));
    expect(mockStore!.generateImage).toHaveBeenCalledTimes(1);
    expect(mockNavigate.mock.calls).toEqual([['Imvara - Generate', undefined, { merge: true }]]);
  });

  it('calls the operation without awaiting it and navigates with the picture parameters', async () => {
    const run = jest.fn(() => new Promise<void>(() => undefined));
    mockStore = { ...fullStore(), editImage: run };
    await renderViewer('edit');
    fireEvent.press(screen.getByLabelText('Run again'));
    expect(run).toHaveBeenCalledTimes(1);
    const [{ input, model }] = run.mock.calls[0] as unknown as [
      { input: { seed: number }; model: unknown },
    ];
    expect(input.seed).not.toBe(42);
    expect(model).toEqual({ modelId: 'm' });
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Edit', {
      imagePreviewUrl: RESULT.output_preview_url,
      imageUrl: RESULT.output_original_url,
      imageWidth: 512,
      imageHeight: 768,
    });
  });
});

describe('the result rule', () => {
  it.each([
    // sensitive, account flag, result flag, placeholder
    [false, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
    [false, true, true, false],
    [true, false, false, false],
    [true, true, false, true],
    [true, false, true, true],
    [true, true, true, true],
  ])(
    'sensitive %p, account flag %p, result flag %p: placeholder %p',
    async (sensitive, accountFlag, resultFlag, placeholder) => {
      mockAccount.account = { is_user_country_banning_nsfw_content: accountFlag } as Account;
      mockStore = fullStore({
        ...RESULT,
        is_sensitive_content: sensitive,
        is_client_in_nsfw_banned_location: resultFlag,
      });
      await renderViewer('generate');
      const sources = screen
        .UNSAFE_getAllByType(Image)
        .map((image) => (image.props.source as { uri: string }).uri);
      if (placeholder) {
        expect(sources).toEqual([`${PICTURE_HOST_URL}/helpers/country-nsfw-result.jpg`]);
        expect(shownActions()).toEqual([]);
        expect(screen.queryByText('Report offensive content')).toBeNull();
        // None of the result's addresses is anywhere in what is drawn.
        expect(JSON.stringify(screen.toJSON())).not.toMatch(/pictures\.test/);
      } else {
        expect(sources).toEqual([RESULT.output_preview_url]);
        expect(shownActions()).toContain('Run again');
      }
    },
  );
});

describe('save and share', () => {
  const press = async (label: string) => {
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => {});
  };

  it('saves the full-size picture under the tool and the time', async () => {
    jest.setSystemTime(new Date(2025, 5, 15, 14, 3, 9));
    mockSave.mockResolvedValue('saved');
    await renderViewer('edit');
    await press('Save');
    expect(mockSave).toHaveBeenCalledWith({
      url: RESULT.output_original_url,
      fileName: 'imvara-edit-2025-06-15_14-03-09.png',
      mimeType: 'image/png',
      text: 'Check out this image I created with Imvara™!',
    });
    expect(screen.getByText('Picture saved.')).toBeTruthy();
  });

  it('says so when the gallery permission is refused', async () => {
    mockSave.mockResolvedValue('refused');
    await renderViewer('generate');
    await press('Save');
    expect(screen.getByText('Allow Imvara™ to add photos to save the picture.')).toBeTruthy();
  });

  it('says so when saving fails, and logs no address query', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockSave.mockRejectedValue(new Error(`Unable to download ${RESULT.output_original_url}`));
    await renderViewer('generate');
    await press('Save');
    expect(screen.getByText('The picture could not be saved, please try again.')).toBeTruthy();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('sig=');
    expect(JSON.stringify(logged.mock.calls)).toContain('pictures.test/original.png');
    logged.mockRestore();
  });

  it.each([
    ['shared', undefined],
    ['cancelled', undefined],
    ['copied', "Sharing is not available here, so the picture's address was copied."],
  ])('a share that ends %s shows %p', async (outcome, message) => {
    mockShare.mockResolvedValue(outcome);
    await renderViewer('generate');
    await press('Share');
    expect(mockShare.mock.calls[0][0]).toMatchObject({ url: RESULT.output_original_url });
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/could not|copied/)).toBeNull();
  });

  it('says so when sharing fails', async () => {
    jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    mockShare.mockRejectedValue(new Error('no share sheet'));
    await renderViewer('generate');
    await press('Share');
    expect(screen.getByText('The picture could not be shared, please try again.')).toBeTruthy();
  });
});

describe('a kept copy', () => {
  it('shows a kept copy from the device with Save, Share, Edit, Upscale and Expand only', async () => {
    jest.setSystemTime(new Date(2025, 5, 15, 14, 3, 9));
    mockSave.mockResolvedValue('saved');
    const original = 'file:///kept/r1-original';
    const kept = { previewUri: 'file:///kept/r1-preview', fullSize: jest.fn(async () => original) };
    await renderWithUiProviders(
      <ResultImageView lastCompletedImageResult={RESULT} tool="edit" keptCopy={kept} />,
    );
    expect(shownActions()).toEqual(['Save', 'Share', 'Edit', 'Upscale', 'Expand']);
    expect(screen.queryByText('Report offensive content')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: kept.previewUri });
    expect(mockKeep).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => {});
    expect(mockSave).toHaveBeenCalledWith(
      expect.objectContaining({
        url: original,
        fileName: 'imvara-edit-2025-06-15_14-03-09.png',
      }),
    );
    // The next tool is handed the service's addresses, which its job can reach.
    fireEvent.press(screen.getByLabelText('Upscale'));
    expect(mockNavigate).toHaveBeenCalledWith(
      'Imvara - Upscale',
      expect.objectContaining({ imageUrl: RESULT.output_original_url }),
    );
  });
});
