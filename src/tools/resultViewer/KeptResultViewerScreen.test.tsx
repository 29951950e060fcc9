import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ImvaraStore } from '@/services/ImvaraProvider';
import type { RecentResult } from '@/services/recentResults';
import type { ShownResult } from '@/services/recentResultsStore';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { KeptResultViewerScreen } from './KeptResultViewerScreen';

const mockNavigate = jest.fn();
const mockCopy = jest.fn<Promise<void>, [string]>();
const mockIsServed = jest.fn<Promise<boolean>, [string]>();
const mockKeptOriginal = jest.fn<Promise<string>, [RecentResult]>();
let mockResults: ShownResult[] = [];
let mockStore: Partial<ImvaraStore> | undefined;

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: { id: 'r1' } }),
}));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => ({ account: null }) }));
jest.mock('@/identity/AuthProvider', () => ({
  useAuth: () => ({ user: null, getAccessToken: async () => undefined }),
}));
jest.mock('@/services/ImvaraProvider', () => ({ useImvara: () => mockStore }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/services/jobs', () => ({ reportImage: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: (text: string) => mockCopy(text) }));
jest.mock('@/platform/linking', () => ({ openSystemUrl: jest.fn(async () => undefined) }));
jest.mock('@/services/recentResultsStore', () => ({
  loadRecentResults: async () => ({ results: mockResults, isPictureStoreRead: true }),
  isPictureStillServed: (url: string) => mockIsServed(url),
  keptOriginalUri: (result: RecentResult) => mockKeptOriginal(result),
}));

const KEPT: ShownResult = {
  id: 'r1',
  tool: 'edit',
  keptAt: 1,
  previewUrl: 'https://pictures.test/r1-preview.jpg',
  originalUrl: 'https://pictures.test/r1.png',
  previewUri: 'file:///kept/r1-preview',
  width: 1024,
  height: 683,
  inputPictureUrl: 'https://pictures.test/input.jpg',
  files: { preview: 'r1-preview' },
  request: {
    input: {
      prompt: 'hair, hairstyle, a bob',
      initImageUrl: 'https://pictures.test/input.jpg',
      maskUrl: 'https://pictures.test/mask.png',
      width: 1024,
      height: 683,
      seed: 42,
    },
    model: { modelId: 'hyper_real' },
    typedDescription: 'a bob',
    scope: 'Hair Makeover',
  },
};

const render = async () => {
  await renderWithUiProviders(<KeptResultViewerScreen />);
  await act(async () => {});
};

beforeEach(() => {
  mockResults = [KEPT];
  mockStore = { editImage: jest.fn(async () => undefined) };
  mockNavigate.mockReset();
  mockCopy.mockReset().mockResolvedValue();
  mockIsServed.mockReset().mockResolvedValue(true);
  mockKeptOriginal.mockReset().mockResolvedValue('file:///kept/r1-original');
});

describe('a kept result', () => {
  it('lists how it was made and copies the description as typed', async () => {
    await render();
    expect(screen.getByText('Details')).toBeTruthy();
    for (const [label, value] of [
      ['Description', 'a bob'],
      ['Description sent', 'hair, hairstyle, a bob'],
      ['Card', 'Change Now'],
      ['Size', '1024 × 683'],
      ['Model', 'hyper_real'],
      ['Seed', '42'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Copy description'));
    await act(async () => {});
    expect(mockCopy).toHaveBeenCalledWith('a bob');
    expect(screen.getByText('Description copied.')).toBeTruthy();
  });

  it('runs again with the same settings, a new seed and how it was made, while its input answers', async () => {
    await render();
    expect(mockIsServed).toHaveBeenCalledWith(KEPT.inputPictureUrl);
    fireEvent.press(screen.getByLabelText('Run again'));
    const [request] = jest.mocked(mockStore!.editImage!).mock.calls[0];
    expect(request).toEqual({
      input: { ...KEPT.request!.input, seed: expect.any(Number) },
      model: KEPT.request!.model,
      origin: { typedDescription: 'a bob', scope: 'Hair Makeover' },
    });
    expect(request.input.seed).not.toBe(42);
    expect(mockNavigate).toHaveBeenCalledWith(
      'Imvara - Edit',
      expect.objectContaining({ imageUrl: KEPT.originalUrl }),
    );
  });

  it('offers nothing to run again once its input picture no longer answers', async () => {
    mockIsServed.mockResolvedValue(false);
    await render();
    expect(screen.getByText('The original picture is no longer available.')).toBeTruthy();
    expect(screen.queryByLabelText('Run again')).toBeNull();
  });

  it('kept by an earlier version, shows no details, copy or run again', async () => {
    const { request: _none, ...earlier } = KEPT;
    mockResults = [earlier];
    await render();
    expect(mockIsServed).not.toHaveBeenCalled();
    for (const absent of ['Run again', 'Copy description']) {
      expect(screen.queryByLabelText(absent)).toBeNull();
    }
    expect(screen.getByText('1024 × 683')).toBeTruthy();
  });

  it('downloads its full-size picture only when it is saved, zoomed or opened', async () => {
    await render();
    expect(mockKeptOriginal).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Zoom'));
    await act(async () => {});
    expect(mockKeptOriginal).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }));
  });
});
