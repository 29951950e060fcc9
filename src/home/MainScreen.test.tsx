import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image } from 'expo-image';

import { APP_STORE_LISTING_URL, PICTURE_HOST_URL, SUPPORT_EMAIL } from '@/lib/config';
import type { Account } from '@/identity/accountService';
import type { RouteParams } from '@/navigation/routes';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { openUrlInBrowser } from '@/ui/openUrlInBrowser';
import { MainScreen } from './MainScreen';

const mockAuth = { user: null as { id: string } | null, isLoading: false };
const mockAccount = {
  account: null as Account | null,
  isLoading: false,
  isIncognitoAccountLoading: false,
  refreshAccount: jest.fn<Promise<Account | undefined>, []>(),
};
const mockJobStore = { resetAll: jest.fn() };

jest.mock('@/identity/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('@/services/ImvaraProvider', () => ({ useImvara: () => mockJobStore }));
jest.mock('@/ui/openUrlInBrowser', () => ({ openUrlInBrowser: jest.fn() }));
// An odd width, so that card sides show their rounding.
jest.mock('@/ui/window', () => ({ windowSize: { width: 391, height: 844 } }));

const NOW = Date.parse('2025-06-15T12:00:00.000Z');
const DAY_MS = 86_400_000;

function accountRecord(overrides: Partial<Account> = {}): Account {
  return {
    country_code: 'IT',
    has_accepted_newsletter: false,
    emails: ['ada@example.com'],
    created_at: new Date(NOW - 30 * DAY_MS).toISOString(),
    permabanned: false,
    is_user_country_banning_nsfw_content: false,
    ...overrides,
  };
}

/** The navigation of the home screen's place in the stack, with its focus in the test's hands. */
function fakeScreenNavigation() {
  let focused = true;
  const listeners = new Map<string, Set<() => void>>([
    ['focus', new Set()],
    ['blur', new Set()],
  ]);
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      listeners.get(event)?.add(listener);
      return () => listeners.get(event)?.delete(listener);
    },
  };
  const setFocused = (value: boolean) =>
    act(() => {
      focused = value;
      listeners.get(value ? 'focus' : 'blur')?.forEach((listener) => listener());
    });
  return { navigation, setFocused };
}

let screenNavigation: ReturnType<typeof fakeScreenNavigation>;

function homeScreen(params?: RouteParams['Imvara - Home']) {
  return (
    <NavigationContext.Provider
      value={screenNavigation.navigation as unknown as NavigationProp<ParamListBase>}
    >
      <NavigationRouteContext.Provider value={{ key: 'home', name: 'Imvara - Home', params }}>
        <MainScreen />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

// Past one frame and the timer after it, when the sections below the first screen are drawn.
const AFTER_FIRST_FRAME_MS = 20;

const sectionTitles = () => screen.getAllByRole('header').map((element) => String(textOf(element)));

/** Home once its first frame has been painted: the whole catalogue. */
async function renderHome() {
  const view = await renderWithUiProviders(homeScreen());
  await act(async () => jest.advanceTimersByTime(AFTER_FIRST_FRAME_MS));
  return view;
}

const textOf = (element: ReactTestInstance) =>
  within(element)
    .getAllByText(/./)
    .map((text) => String(text.props.children))
    .join(' ');
const card = (title: string) => screen.getByRole('button', { name: title });
const SECTION_TITLE = 'Fashion & Hair AI Studio';
const SUPPORT_LINE = 'You are currently logged in';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  screenNavigation = fakeScreenNavigation();
  mockAuth.user = null;
  mockAuth.isLoading = false;
  mockAccount.account = accountRecord();
  mockAccount.isLoading = false;
  mockAccount.isIncognitoAccountLoading = false;
  mockAccount.refreshAccount.mockReset().mockResolvedValue(accountRecord());
  mockJobStore.resetAll = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the catalogue', () => {
  it('draws the sections of the first screen at once and the rest once that frame is painted', async () => {
    await renderWithUiProviders(homeScreen());
    expect(sectionTitles()).toEqual([
      'Fashion & Hair AI Studio',
      'Replace AI Tools',
      'AI Image Generation',
    ]);
    expect(screen.queryByText('Terms of Use')).toBeNull();

    await act(async () => jest.advanceTimersByTime(AFTER_FIRST_FRAME_MS));
    expect(sectionTitles()).toHaveLength(7);
    expect(screen.getByText('Terms of Use')).toBeOnTheScreen();
  });

  it('lists the seven sections in order, each card in its place, then the legal links', async () => {
    await renderHome();
    const names = screen
      .getAllByRole(/^(header|button)$/)
      .map((element) => String(element.props.accessibilityLabel ?? textOf(element)));
    expect(names).toEqual([
      'Fashion & Hair AI Studio',
      'AI Outfit Changer',
      'Hair Makeover AI',
      'Replace AI Tools',
      'Replace People',
      'Replace Objects',
      'Replace Background',
      'AI Image Generation',
      'Generate Fantasy Visuals',
      'Generate Realistic Visuals',
      'Removal AI Tools',
      'Remove People',
      'Remove Objects',
      'Remove Background',
      'Enhance AI Tools',
      'Upscale Image',
      'Adding AI Tools',
      'Add People',
      'Add Object',
      'Expand Image',
      'Special AI Tools',
      'Become a Hero',
      'Terms of Use',
      'Privacy Policy',
    ]);
  });

  const pick = (destination: string, scope?: string) =>
    [
      'Imvara - Pick Image',
      scope === undefined ? { destination } : { destination, scope },
    ] as const;

  it.each([
    [
      'AI Outfit Changer',
      'replace-shirt-man-with-bike',
      ...pick('Imvara - Edit', 'Outfit Changer'),
    ],
    ['Hair Makeover AI', 'change-hair', ...pick('Imvara - Edit', 'Hair Makeover')],
    ['Replace People', 'replace-people', ...pick('Imvara - Edit')],
    ['Replace Objects', 'replace-objects', ...pick('Imvara - Edit')],
    ['Replace Background', 'replace-background', ...pick('Imvara - Change Background')],
    [
      'Generate Fantasy Visuals',
      'generate-from-text-anime',
      'Imvara - Generate',
      { scope: 'fantasy' },
    ],
    [
      'Generate Realistic Visuals',
      'generate-from-text-woman-underwater',
      'Imvara - Generate',
      { scope: 'realistic' },
    ],
    ['Remove People', 'party-remove-people3', ...pick('Imvara - Edit', 'Remove People')],
    ['Remove Objects', 'woman-remove-objects', ...pick('Imvara - Edit', 'Remove Objects')],
    ['Remove Background', 'remove-background', ...pick('Imvara - Remove Background')],
    ['Upscale Image', 'black-woman-image-upscale', ...pick('Imvara - Upscale')],
    ['Add People', 'add-people', ...pick('Imvara - Edit', 'Add People')],
    ['Add Object', 'add-object', ...pick('Imvara - Edit', 'Add Object')],
    ['Expand Image', 'expand-image', ...pick('Imvara - Expand')],
    ['Become a Hero', 'become-a-hero', ...pick('Imvara - Edit', 'Become Hero')],
  ])('"%s" shows icons/%s.jpg and opens %s with %p', async (title, picture, route, params) => {
    await renderHome();
    const { source } = within(card(title)).UNSAFE_getByType(Image).props;
    expect(source).toEqual({ uri: `${PICTURE_HOST_URL}/icons/${picture}.jpg` });

    fireEvent.press(card(title));
    await act(async () => {});
    expect(mockAccount.refreshAccount).toHaveBeenCalledTimes(1);
    expect(screenNavigation.navigation.navigate.mock.calls).toEqual([
      [route, params, { pop: true }],
    ]);
  });

  it.each([
    ['AI Outfit Changer', 176, 14],
    ['Generate Realistic Visuals', 176, 14],
    ['Replace Background', 110, 12],
    ['Upscale Image', 110, 12],
    ['Become a Hero', 110, 12],
  ])('"%s" is a square of side %i with its title at size %i', async (title, side, fontSize) => {
    await renderHome();
    expect(card(title)).toHaveStyle({ width: side, height: side });
    expect(within(card(title)).getByText(title)).toHaveStyle({ fontSize });
  });

  it.each<[string, () => Promise<Account | undefined>]>([
    ['finds no record', async () => undefined],
    ['throws', async () => Promise.reject(new Error('account service down'))],
  ])('a card waits for the refresh and still opens its tool when it %s', async (_, outcome) => {
    let settleRefresh = () => {};
    mockAccount.refreshAccount.mockImplementation(
      () => new Promise((resolve) => (settleRefresh = () => resolve(outcome()))),
    );
    await renderHome();
    fireEvent.press(card('Upscale Image'));
    await act(async () => {});
    expect(screenNavigation.navigation.navigate).not.toHaveBeenCalled();

    await act(async () => settleRefresh());
    expect(screenNavigation.navigation.navigate).toHaveBeenCalledWith(
      'Imvara - Pick Image',
      { destination: 'Imvara - Upscale' },
      { pop: true },
    );
  });

  // The holder does not count as loading while a kept record stands in for the start's answer.
  it.each([
    ['one press', ['Upscale Image']],
    ['two quick presses', ['Upscale Image', 'Generate Fantasy Visuals']],
  ])('%s while the refresh is out shows the overlay and opens one tool', async (_, presses) => {
    let settleRefresh = () => {};
    mockAccount.refreshAccount.mockImplementation(
      () => new Promise((resolve) => (settleRefresh = () => resolve(accountRecord()))),
    );
    await renderHome();
    for (const title of presses) {
      fireEvent.press(card(title));
      await act(async () => {});
    }
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(mockAccount.refreshAccount).toHaveBeenCalledTimes(1);
    expect(screenNavigation.navigation.navigate).not.toHaveBeenCalled();

    await act(async () => settleRefresh());
    expect(screenNavigation.navigation.navigate.mock.calls).toEqual([
      ['Imvara - Pick Image', { destination: 'Imvara - Upscale' }, { pop: true }],
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens nothing when the refresh finds the account suspended', async () => {
    mockAccount.refreshAccount.mockResolvedValue(accountRecord({ permabanned: true }));
    await renderHome();
    fireEvent.press(card('Upscale Image'));
    await act(async () => {});
    expect(screenNavigation.navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('what the screen shows', () => {
  it.each([
    ['the session loads', { session: true, incognito: false }],
    ['the anonymous-account check runs', { session: false, incognito: true }],
  ])('"App is loading" in place of the catalogue while %s', async (_, loading) => {
    mockAuth.isLoading = loading.session;
    mockAccount.isIncognitoAccountLoading = loading.incognito;
    await renderHome();
    expect(screen.getByText('App is loading')).toBeOnTheScreen();
    expect(screen.queryByText(SECTION_TITLE)).toBeNull();
  });

  it.each([
    ['signed out', null],
    ['signed in', { id: 'user-1' }],
  ])('a suspended account %s sees the notice, with no header and no card', async (_, user) => {
    mockAuth.user = user;
    mockAccount.account = accountRecord({ permabanned: true });
    await renderHome();
    expect(screen.getByText('Account Suspended')).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`support team at ${SUPPORT_EMAIL} and`))).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.queryByText(SUPPORT_LINE)).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getAllByRole('button').map(textOf)).toEqual(['Terms of Use', 'Privacy Policy']);
  });

  it('covers the catalogue with the overlay while the account refreshes, only when in focus', async () => {
    mockAccount.isLoading = true;
    await renderHome();
    expect(screen.getByText(SECTION_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Please wait...')).toBeNull();

    screenNavigation.setFocused(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the header', () => {
  const aged = (days: number) =>
    accountRecord({ created_at: new Date(NOW - days * DAY_MS).toISOString() });
  it.each<[string, boolean, boolean, { id: string } | null, Account | null, number]>([
    ['signed out', false, false, null, accountRecord(), 0],
    ['signed in without a record yet', false, false, { id: 'user-1' }, null, 0],
    ['signed in, 30 days old', true, false, { id: 'user-1' }, accountRecord(), 0],
    ['signed in, 10 days old', true, true, { id: 'user-1' }, aged(10), 0],
    ['signed in, 6 days old, drawn again 2 days on', true, true, { id: 'user-1' }, aged(6), 2],
    ['signed in, 13 days old, drawn again 2 days on', true, false, { id: 'user-1' }, aged(13), 2],
  ])('%s: support block %p, review card %p', async (_, support, review, user, account, later) => {
    mockAuth.user = user;
    mockAccount.account = account;
    await renderHome();
    if (later > 0) {
      jest.setSystemTime(NOW + later * DAY_MS);
      await screen.rerenderAsync(homeScreen());
    }
    expect(screen.queryByText(SUPPORT_LINE) !== null).toBe(support);
    expect(screen.queryByText('ada@example.com') !== null).toBe(support);
    expect(screen.queryByRole('button', { name: 'Rate Now' }) !== null).toBe(review);
  });

  it('the review card opens the store listing', async () => {
    mockAuth.user = { id: 'user-1' };
    mockAccount.account = accountRecord({
      created_at: new Date(NOW - 8 * DAY_MS).toISOString(),
    });
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Rate Now' }));
    expect(openUrlInBrowser).toHaveBeenCalledWith(APP_STORE_LISTING_URL);
  });
});

describe('a failure that led home', () => {
  const NOT_PREPARED = 'Your picture could not be prepared. Please try again.';

  it('is told on arrival and forgotten once the message has gone', async () => {
    await renderWithUiProviders(homeScreen({ notice: 'pictureNotPrepared' }));
    expect(screen.getByText(NOT_PREPARED)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(SECTION_TITLE)).toBeOnTheScreen();
    expect(screenNavigation.navigation.setParams).toHaveBeenCalledWith({ notice: undefined });
  });

  it('is not told when home is reached any other way', async () => {
    await renderHome();
    expect(screen.queryByText(NOT_PREPARED)).toBeNull();
  });
});

describe('job state', () => {
  it('is cleared on each focus, by the store of that moment, and not on other renders', async () => {
    const { rerenderAsync } = await renderHome();
    const firstResetAll = mockJobStore.resetAll;
    expect(firstResetAll).toHaveBeenCalledTimes(1);

    mockJobStore.resetAll = jest.fn();
    await rerenderAsync(homeScreen());
    expect(mockJobStore.resetAll).not.toHaveBeenCalled();

    screenNavigation.setFocused(false);
    screenNavigation.setFocused(true);
    expect(mockJobStore.resetAll).toHaveBeenCalledTimes(1);
    expect(firstResetAll).toHaveBeenCalledTimes(1);
  });
});
