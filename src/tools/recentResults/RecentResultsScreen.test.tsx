import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Account } from '@/identity/accountService';
import { filesFor, recentResultsKey, type RecentResult } from '@/services/recentResults';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { KeptResultViewerScreen } from '@/tools/resultViewer/KeptResultViewerScreen';
import { RecentResultsScreen } from './RecentResultsScreen';

const mockStorage = new Map<string, string>();
const mockPictures = new Set<string>();
const mockNavigate = jest.fn();
const mockCaller = { user: null as { id: string } | null };
const mockAccount = { account: null as Account | null };
const mockRoute = { params: { id: '' } };
const mockStore = { refuses: false };

jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/platform/keyValueStorage', () => ({
  readStoredItem: async (key: string) => mockStorage.get(key) ?? null,
  writeStoredItem: async (key: string, value: string) => void mockStorage.set(key, value),
}));
jest.mock('@/platform/keptPictures', () => ({
  ...jest.requireActual('@/platform/keptPictures.types'),
  storeKeptPicture: async (_url: string, name: string) => void mockPictures.add(name),
  keptPictureUris: async (names: string[]) => {
    if (mockStore.refuses) throw new Error('The picture store refused to open');
    return new Map(
      names.filter((name) => mockPictures.has(name)).map((name) => [name, `file:///${name}`]),
    );
  },
  removeKeptPictures: async (names: string[]) => names.forEach((name) => mockPictures.delete(name)),
}));
jest.mock('@/identity/AuthProvider', () => ({ useAuth: () => mockCaller }));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
  useRoute: () => mockRoute,
}));

/** A result kept at minute `minute` of 15 June 2025, with both its pictures on the device. */
function kept(id: string, tool: RecentResult['tool'], minute: number): RecentResult {
  const files = filesFor(id);
  mockPictures.add(files.preview).add(files.original);
  return {
    id,
    tool,
    keptAt: new Date(2025, 5, 15, 14, minute).getTime(),
    previewUrl: `https://pictures.test/${id}-preview.jpg`,
    originalUrl: `https://pictures.test/${id}.png`,
    width: 512,
    height: 512,
    files,
  };
}

function storeList(owner: string, list: RecentResult[]) {
  mockStorage.set(recentResultsKey(owner), JSON.stringify(list));
}

const tiles = () => screen.queryAllByRole('button', { name: /^\w+, Jun 15, / });
const tileNames = () => tiles().map((tile) => tile.props.accessibilityLabel as string);

beforeEach(() => {
  jest.useFakeTimers();
  mockStorage.clear();
  mockPictures.clear();
  mockNavigate.mockReset();
  mockCaller.user = null;
  mockAccount.account = null;
  mockStore.refuses = false;
});

afterEach(() => jest.useRealTimers());

describe('the recent results screen', () => {
  it('says where results will appear while there are none', async () => {
    await renderWithUiProviders(<RecentResultsScreen />);
    expect(await screen.findByText('Your results will appear here.')).toBeOnTheScreen();
    expect(tileNames()).toEqual([]);
  });

  it("shows the caller's own results newest first, each drawn from the device", async () => {
    storeList('device', [kept('b', 'edit', 5), kept('a', 'generate', 3)]);
    storeList('user:someone', [kept('c', 'upscale', 9)]);
    await renderWithUiProviders(<RecentResultsScreen />);
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    expect(tileNames()).toEqual(['Edit, Jun 15, 2:05 PM', 'Generate, Jun 15, 2:03 PM']);
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      'file:///b-preview',
      'file:///a-preview',
    ]);

    fireEvent.press(tiles()[1]);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Recent Result Viewer', { id: 'a' });
  });

  it("follows a change of caller to that caller's list", async () => {
    storeList('device', [kept('a', 'generate', 3)]);
    storeList('user:u1', [kept('c', 'upscale', 9)]);
    const view = await renderWithUiProviders(<RecentResultsScreen />);
    await waitFor(() => expect(tileNames()).toEqual(['Generate, Jun 15, 2:03 PM']));
    mockCaller.user = { id: 'u1' };
    await view.rerenderAsync(<RecentResultsScreen />);
    expect(tileNames()).not.toContain('Generate, Jun 15, 2:03 PM');
    await waitFor(() => expect(tileNames()).toEqual(['Upscale, Jun 15, 2:09 PM']));
  });

  it('deletes a result, with its files, only once the deletion is confirmed', async () => {
    storeList('device', [kept('b', 'edit', 5), kept('a', 'generate', 3)]);
    await renderWithUiProviders(<RecentResultsScreen />);
    await waitFor(() => expect(tileNames()).toHaveLength(2));

    fireEvent.press(screen.getAllByLabelText(/^Delete: /)[0]);
    fireEvent.press(await screen.findByText('Cancel'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(tileNames()).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText(/^Delete: /)[0]);
    expect(screen.getByText('Delete this result from this device?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(tileNames()).toEqual(['Generate, Jun 15, 2:03 PM']));
    expect([...mockPictures]).toEqual(['a-preview', 'a-original']);
  });

  it('leaves out a sensitive result where the account bars such content', async () => {
    storeList('device', [{ ...kept('b', 'edit', 5), isSensitive: true }, kept('a', 'generate', 3)]);
    mockAccount.account = { is_user_country_banning_nsfw_content: true } as Account;
    await renderWithUiProviders(<RecentResultsScreen />);
    await waitFor(() => expect(tileNames()).toEqual(['Generate, Jun 15, 2:03 PM']));
  });
});

describe('a picture store that cannot be read', () => {
  const READ_FAILED = 'Recent results could not be read from the device.';
  const pictures = () => screen.UNSAFE_getAllByType(Image);

  it('shows the results from the service, and asks to try again only once none of them loads', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    storeList('device', [kept('b', 'edit', 5), kept('a', 'generate', 3)]);
    mockStore.refuses = true;
    await renderWithUiProviders(<RecentResultsScreen />);
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    expect(pictures().map((image) => image.props.source.uri)).toEqual([
      'https://pictures.test/b-preview.jpg',
      'https://pictures.test/a-preview.jpg',
    ]);

    act(() => pictures()[0].props.onError({ error: 'offline' }));
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    act(() => pictures()[1].props.onError({ error: 'offline' }));
    expect(screen.getByText(READ_FAILED)).toBeOnTheScreen();
    expect(tileNames()).toEqual([]);

    mockStore.refuses = false;
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    expect(pictures()[0].props.source.uri).toBe('file:///b-preview');
    jest.mocked(console.error).mockRestore();
  });
});

describe('the viewer on a kept copy', () => {
  it('shows the kept result from the device', async () => {
    storeList('device', [kept('b', 'edit', 5)]);
    mockRoute.params = { id: 'b' };
    await renderWithUiProviders(<KeptResultViewerScreen />);
    await waitFor(() => expect(screen.getByTestId('result-preview')).toBeOnTheScreen());
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///b-preview' });
    expect(screen.queryByText('Report offensive content')).toBeNull();
  });

  it("leads back to the list for a result not in the caller's list", async () => {
    storeList('user:u1', [kept('b', 'edit', 5)]);
    mockRoute.params = { id: 'b' };
    await renderWithUiProviders(<KeptResultViewerScreen />);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Imvara - Recent Results'));
    expect(screen.queryByTestId('result-preview')).toBeNull();
  });
});
