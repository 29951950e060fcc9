import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable as MockPressable } from 'react-native';

import { DOWNLOAD_ISSUER_URL, UPLOAD_ISSUER_URL } from '@/lib/config';
import type { PictureParams } from '@/navigation/routes';
import { installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { inJobStore, settleJobs } from '@/testing/fakeJobApi';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import type { EditImageCanvasProps } from '@/tools/maskPainter/EditImageCanvas';
import { ChangeBackgroundScreen } from '@/tools/changeBackground/ChangeBackgroundScreen';
import { EditScreen } from '@/tools/edit/EditScreen';
import { ExpandScreen } from '@/tools/expand/ExpandScreen';
import { GenerateScreen } from '@/tools/generate/GenerateScreen';
import { RemoveBackgroundScreen } from '@/tools/removeBackground/RemoveBackgroundScreen';
import { UpscaleScreen } from '@/tools/upscale/UpscaleScreen';

const mockRoute: { params: PictureParams | undefined } = { params: undefined };
const mockFocus = { focused: true };
const mockNetwork: { offline: boolean; report?: (reachable: boolean | null) => void } = {
  offline: false,
};
const mockNavigate = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useIsFocused: () => mockFocus.focused,
}));
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/platform/network', () => ({
  isInternetUnreachable: async () => mockNetwork.offline,
  // Reports only when a test sends one, as the network-state service has not determined it yet.
  watchInternetReachability: (onReport: (reachable: boolean | null) => void) => {
    mockNetwork.report = onReport;
    return () => undefined;
  },
}));
jest.mock('@/platform/cacheFiles', () => ({
  writeCacheFile: async (name: string) => ({ uri: `file:///cache/${name}`, exists: true }),
  readFileContent: async () => new Blob(['mask']),
}));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => ({ account: null }) }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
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
  imageWidth: 512,
  imageHeight: 512,
  imagePreviewUrl: 'https://storage.test/preview.jpeg',
};
const BUSY = 'Imvara™ is at capacity right now.';
const OFFLINE = 'You are offline. Check your connection and try again.';
const TOO_SLOW = 'The picture is taking too long. Please try again.';
const NO_NETWORK = new TypeError('Network request failed');
const EDIT_DESCRIPTION =
  "Describe what you'd like the final image to look like. For instance, 'A man wearing a blue shirt' or 'The Eiffel Tower at sunset'. Avoid instructions like 'Remove shirt' or 'Erase crowd'.";
const EDIT_JOB_PATH = '/v1/image-to-image-generation-job';

const press = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label })[0]);

/** Each tool: its screen, what the user does before submitting, and its submit button. */
const TOOLS: [string, ComponentType, () => void, string][] = [
  [
    'generate',
    GenerateScreen,
    () =>
      fireEvent.changeText(
        screen.getByPlaceholderText("Describe what you'd like to create..."),
        'a lighthouse',
      ),
    'Generate',
  ],
  ['edit', EditScreen, () => press('paint a mask'), 'Start'],
  ['expand', ExpandScreen, () => undefined, 'Expand Vertically'],
  ['upscale', UpscaleScreen, () => undefined, 'Upscale'],
  ['remove background', RemoveBackgroundScreen, () => undefined, 'Remove Background'],
  ['change background', ChangeBackgroundScreen, () => undefined, 'Replace Background'],
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockRoute.params = PICTURE;
  mockFocus.focused = true;
  mockNetwork.offline = false;
  mockNavigate.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a failed job is told on the form as what it is', () => {
  it.each(TOOLS)('%s, offline: the offline message', async (_tool, Screen, prepare, submit) => {
    mockNetwork.offline = true;
    const requests = installFakeFetch(() => NO_NETWORK);
    await renderWithUiProviders(inJobStore(<Screen />));
    prepare();
    press(submit);
    await settleJobs();
    expect(requests.length).toBeGreaterThan(0);
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.queryByText(BUSY)).toBeNull();
    // Back on the form, with what the user had entered (painting again changes nothing).
    prepare();
    expect(screen.getAllByRole('button', { name: submit }).length).toBeGreaterThan(0);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each([
    ['told until the connection is back', null, true],
    ['left to the offline banner while that shows', false, false],
  ])("offline, the form's message is %s", async (_case, reportedAtFailure, shownAtFailure) => {
    mockNetwork.offline = true;
    installFakeFetch(() => NO_NETWORK);
    await renderWithUiProviders(inJobStore(<GenerateScreen />));
    await act(async () => mockNetwork.report?.(reportedAtFailure));
    TOOLS[0][2]();
    press('Generate');
    await settleJobs();
    expect(screen.queryByText(OFFLINE) !== null).toBe(shownAtFailure);
    expect(screen.queryByText(BUSY)).toBeNull();

    mockNetwork.offline = false;
    await act(async () => mockNetwork.report?.(true));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await act(async () => mockNetwork.report?.(false));
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('online, a request without an answer: the busy banner', async () => {
    installFakeFetch(() => NO_NETWORK);
    await renderWithUiProviders(inJobStore(<ChangeBackgroundScreen />));
    press('Replace Background');
    await settleJobs();
    expect(screen.getByText(BUSY)).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('a job that never ends: back on the form with the description kept, taking too long', async () => {
    mockRoute.params = undefined;
    const requests = installFakeFetch((request) =>
      request.method === 'POST'
        ? { json: { result: { job_id: 'j1' } } }
        : { json: { result: { status: 'IN_PROGRESS' } } },
    );
    await renderWithUiProviders(inJobStore(<GenerateScreen />));
    TOOLS[0][2]();
    press('Generate');
    await settleJobs();
    expect(screen.getByText('Generation in progress...')).toBeOnTheScreen();

    for (let poll = 1; poll <= 60; poll += 1) {
      await act(() => jest.advanceTimersByTimeAsync(2000));
    }
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(60);
    expect(screen.getByText(TOO_SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(BUSY)).toBeNull();
    expect(screen.getByPlaceholderText("Describe what you'd like to create...")).toHaveDisplayValue(
      'a lighthouse',
    );
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('a failed edit', () => {
  it('keeps the description and the mask under the banner, and Start sends the same edit again', async () => {
    const requests = installFakeFetch((request) => {
      if (request.url.startsWith(UPLOAD_ISSUER_URL)) {
        return { json: { uploadURL: 'https://storage.test/put', key: 'masks/m1.png' } };
      }
      if (request.url.startsWith(DOWNLOAD_ISSUER_URL)) {
        return { json: { imageUrl: 'https://storage.test/m1.png' } };
      }
      if (request.method === 'POST') return { json: { result: { job_id: 'j1' } } };
      return { json: { result: { status: 'FAILED' } } };
    });
    await renderWithUiProviders(inJobStore(<EditScreen />));
    press('paint a mask');
    fireEvent.changeText(screen.getByPlaceholderText(EDIT_DESCRIPTION), 'a red hat');
    press('Start');
    await settleJobs();

    expect(screen.getByText(BUSY)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(EDIT_DESCRIPTION)).toHaveDisplayValue('a red hat');
    // The mask is still there: Start shows without painting again.
    press('Start');
    await settleJobs();
    const jobs = requests.filter((request) => request.url.endsWith(EDIT_JOB_PATH));
    expect(jobs).toHaveLength(2);
    expect(jobs[1].body).toEqual(jobs[0].body);
  });
});

describe('leaving a tool screen while its job runs', () => {
  /** A job API whose first poll waits until the test answers it. */
  function heldJobApi() {
    const held: { answer?: (answer: FakeAnswer) => void } = {};
    const requests = installFakeFetch((request) =>
      request.method === 'POST'
        ? { json: { result: { job_id: 'j1' } } }
        : new Promise<FakeAnswer>((resolve) => (held.answer = resolve)),
    );
    return { held, requests };
  }
  const DONE = {
    status: 'COMPLETED',
    output_original_url: 'https://storage.test/out.png',
    output_preview_url: 'https://storage.test/out.jpeg',
  };

  it.each([
    ['back, which closes it', (shown: boolean) => <>{shown ? <RemoveBackgroundScreen /> : null}</>],
    [
      'the app bar, which covers it',
      (shown: boolean) => {
        mockFocus.focused = shown;
        return <RemoveBackgroundScreen />;
      },
    ],
  ])('by %s drops its late answer and opens no viewer', async (_way, tree) => {
    const { held, requests } = heldJobApi();
    const { rerenderAsync } = await renderWithUiProviders(inJobStore(tree(true)));
    press('Remove Background');
    await settleJobs();
    expect(screen.getByText('Removing Background...')).toBeOnTheScreen();

    await rerenderAsync(inJobStore(tree(false)));
    await act(async () => held.answer?.({ json: { result: DONE } }));
    await act(() => jest.advanceTimersByTimeAsync(10_000));

    // The tool comes back on another picture: its form, not the first picture's job.
    mockRoute.params = { ...PICTURE, imageUrl: 'https://storage.test/other.png' };
    await rerenderAsync(inJobStore(tree(true)));
    await settleJobs();
    expect(screen.getByRole('button', { name: 'Remove Background' })).toBeOnTheScreen();
    expect(screen.queryByText('Removing Background...')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(1);
  });
});

describe('Cancel on the loading page', () => {
  /** The field each tool's input is typed into, with a value other than its first one. */
  const INPUTS: Record<string, [field: () => ReturnType<typeof screen.getByRole>, typed: string]> =
    {
      generate: [
        () => screen.getByPlaceholderText("Describe what you'd like to create..."),
        'a lighthouse',
      ],
      edit: [() => screen.getByPlaceholderText(EDIT_DESCRIPTION), 'a red hat'],
      expand: [
        () =>
          screen.getByPlaceholderText('Leave empty or describe the image for a better result...'),
        'a wide beach',
      ],
      upscale: [() => screen.getByLabelText('Scale Factor'), '4'],
      'change background': [() => screen.getByPlaceholderText(EDIT_DESCRIPTION), 'a forest'],
    };

  it.each(TOOLS)(
    '%s: the form comes back as it was, with no banner, and the late answer opens no viewer',
    async (tool, Screen, prepare, submit) => {
      const held: { answer?: (answer: FakeAnswer) => void } = {};
      const requests = installFakeFetch((request) => {
        if (request.url.endsWith('/outpainting/mask')) {
          return {
            json: { paddedImageUrl: 'https://x/padded.png', maskImageUrl: 'https://x/m.png' },
          };
        }
        return request.method === 'POST'
          ? { json: { result: { job_id: 'j1' } } }
          : new Promise<FakeAnswer>((resolve) => (held.answer = resolve));
      });
      await renderWithUiProviders(inJobStore(<Screen />));
      prepare();
      const input = INPUTS[tool];
      if (input) fireEvent.changeText(input[0](), input[1]);
      press(submit);
      await settleJobs();
      press('Cancel');
      await settleJobs();

      expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
      if (input) expect(input[0]()).toHaveDisplayValue(input[1]);
      expect(screen.getAllByRole('button', { name: submit })[0]).toBeEnabled();
      for (const banner of [BUSY, OFFLINE, TOO_SLOW]) expect(screen.queryByText(banner)).toBeNull();

      await act(async () =>
        held.answer?.({
          json: { result: { status: 'COMPLETED', output_preview_url: 'https://x/o.jpeg' } },
        }),
      );
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(mockNavigate).not.toHaveBeenCalled();
      expect(requests.filter((request) => request.method === 'GET')).toHaveLength(1);
    },
  );

  it('hides the banner of an earlier failure', async () => {
    let polls = 0;
    installFakeFetch((request) => {
      if (request.method === 'POST') return { json: { result: { job_id: `j${polls}` } } };
      polls += 1;
      return { json: { result: { status: polls === 1 ? 'FAILED' : 'IN_PROGRESS' } } };
    });
    await renderWithUiProviders(inJobStore(<ChangeBackgroundScreen />));
    press('Replace Background');
    await settleJobs();
    expect(screen.getByText(BUSY)).toBeOnTheScreen();

    press('Replace Background');
    await settleJobs();
    press('Cancel');
    await settleJobs();
    expect(screen.getAllByRole('button', { name: 'Replace Background' }).length).toBeGreaterThan(0);
    expect(screen.queryByText(BUSY)).toBeNull();
  });
});
