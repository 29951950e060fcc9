import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithUiProviders } from '../testing/renderWithUiProviders';
import type { Account } from './accountService';
import { AccountScreen } from './AccountScreen';

const mockAuth = {
  user: null as { email: string } | null,
  logout: jest.fn(),
  deleteUser: jest.fn(),
};
const mockAccount = { account: null as Account | null, updateAccount: jest.fn() };
const mockNavigate = jest.fn();

jest.mock('./AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('./AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('../navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

const RECORD: Account = {
  country_code: 'US',
  has_accepted_newsletter: false,
  emails: ['device@example.com'],
  created_at: '2025-01-01T00:00:00Z',
  permabanned: false,
  is_user_country_banning_nsfw_content: false,
};

beforeEach(() => {
  jest.useFakeTimers();
  mockAuth.user = null;
  mockAccount.account = RECORD;
  mockAccount.updateAccount.mockReset().mockResolvedValue(undefined);
  mockAuth.logout.mockReset().mockResolvedValue(undefined);
  mockNavigate.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  ['a device', null, 'Email: device@example.com'],
  ['a signed-in user', { email: 'ada@example.com' }, 'Email: ada@example.com'],
])('for %s shows its own controls', async (_case, user, emailLine) => {
  mockAuth.user = user;
  await renderWithUiProviders(<AccountScreen />);
  const signedIn = user !== null;
  expect(screen.getByText(emailLine)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'United States of America' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Log In' }) === null).toBe(signedIn);
  for (const signedInOnly of [
    screen.queryByRole('switch', { name: 'I want to receive weekly Newsletter' }),
    screen.queryByRole('button', { name: 'Logout' }),
    screen.queryByRole('button', { name: 'Delete user permanently' }),
  ]) {
    expect(signedInOnly !== null).toBe(signedIn);
  }
});

it('without a record draws nothing and goes home', async () => {
  mockAccount.account = null;
  await renderWithUiProviders(<AccountScreen />);
  expect(screen.queryByText('My Account')).toBeNull();
  expect(mockNavigate).toHaveBeenCalledWith('Imvara - Home');
});

it('choosing Italy sends the country alone and shows it at once', async () => {
  await renderWithUiProviders(<AccountScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'United States of America' }));
  fireEvent.changeText(screen.getByPlaceholderText('Search your country'), 'ital');
  fireEvent.press(screen.getByText('Italy'));
  expect(mockAccount.updateAccount).toHaveBeenCalledWith({ countryCode: 'IT' });
  expect(screen.getByRole('button', { name: 'Italy' })).toBeTruthy();
});

it('flipping the newsletter switch sends the choice and shows it at once', async () => {
  mockAuth.user = { email: 'ada@example.com' };
  await renderWithUiProviders(<AccountScreen />);
  const newsletter = () =>
    screen.getByRole('switch', { name: 'I want to receive weekly Newsletter' });
  fireEvent(newsletter(), 'valueChange', true);
  expect(mockAccount.updateAccount).toHaveBeenCalledWith({ hasAcceptedNewsletter: true });
  expect(newsletter().props.value).toBe(true);
});

it('"Logout" starts the sign-out and goes home without waiting', async () => {
  mockAuth.user = { email: 'ada@example.com' };
  mockAuth.logout.mockReturnValue(new Promise(() => {}));
  await renderWithUiProviders(<AccountScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(mockAuth.logout).toHaveBeenCalled();
  expect(mockNavigate).toHaveBeenCalledWith('Imvara - Home');
});
