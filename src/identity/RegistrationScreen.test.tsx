import { fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { palette } from '@/ui/palette';
import { RegistrationScreen } from './RegistrationScreen';

const mockAuth = {
  user: null as { user_metadata: { name?: string } } | null,
  logout: jest.fn<Promise<boolean>, []>(),
};
const mockNavigate = jest.fn();
const mockAccount = {
  isRegistrationNeeded: true,
  createAccount: jest.fn(),
  refreshAccount: jest.fn(),
};

jest.mock('./AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('./AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('./accountService', () => ({ PHONE_COUNTRY_CODE: 'IT' }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

const NEW_RECORD = { country_code: 'IT', emails: ['ada@example.com'] };

const nameField = () => screen.getByLabelText('Full name');
const submitButton = () => screen.getByRole('button', { name: /I AGREE AND CONFIRM/ });

function userNamed(name?: string) {
  return { user_metadata: name === undefined ? {} : { name } };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAuth.user = userNamed();
  mockAuth.logout.mockReset().mockResolvedValue(true);
  mockNavigate.mockClear();
  mockAccount.isRegistrationNeeded = true;
  mockAccount.createAccount.mockReset().mockResolvedValue(true);
  mockAccount.refreshAccount.mockReset().mockResolvedValue(NEW_RECORD);
});

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  ['Al', false, palette.proPurple],
  ['Ali', true, palette.newWhite],
  ['   ', false, palette.proPurple],
  [' Al  ', false, palette.proPurple],
])('the name %p is valid: %p', async (name, isValid, outline) => {
  await renderWithUiProviders(<RegistrationScreen />);
  fireEvent.changeText(nameField(), name);
  expect(screen.getByTestId('text-input-outline')).toHaveStyle({ borderColor: outline });
  // The hint keeps its room while the name is valid, only unseen.
  const hint = screen.getByText('Required field', { includeHiddenElements: true });
  if (isValid) {
    expect(hint).toHaveStyle({ opacity: 0 });
    expect(submitButton()).toBeEnabled();
  } else {
    expect(hint).not.toHaveStyle({ opacity: 0 });
    expect(submitButton()).toBeDisabled();
  }
});

describe('the pre-filled name', () => {
  it.each([
    ['a plain name', 'Ada Lovelace', 'Ada Lovelace'],
    ['an e-mail address', 'ada@example.com', ''],
    ['no name', undefined, ''],
  ])('from %s is %p', async (_case, name, shown) => {
    mockAuth.user = userNamed(name);
    await renderWithUiProviders(<RegistrationScreen />);
    expect(nameField().props.value).toBe(shown);
  });

  it('comes with a later user only while the field is empty', async () => {
    await renderWithUiProviders(<RegistrationScreen />);
    mockAuth.user = userNamed('Ada');
    await screen.rerenderAsync(<RegistrationScreen />);
    expect(nameField().props.value).toBe('Ada');

    fireEvent.changeText(nameField(), 'Grace');
    mockAuth.user = userNamed('Alan');
    await screen.rerenderAsync(<RegistrationScreen />);
    expect(nameField().props.value).toBe('Grace');
  });
});

describe('submitting', () => {
  it.each([
    ['left empty', false],
    ['ticked', true],
  ])('with the newsletter box %s creates the account, then refreshes', async (_case, ticked) => {
    await renderWithUiProviders(<RegistrationScreen />);
    fireEvent.changeText(nameField(), ' Ada ');
    if (ticked) fireEvent.press(screen.getByRole('checkbox'));
    await fireEventAsync.press(submitButton());
    expect(mockAccount.createAccount).toHaveBeenCalledWith({
      fullname: 'Ada',
      countryCode: 'IT',
      hasAcceptedNewsletter: ticked,
    });
    expect(mockAccount.refreshAccount).toHaveBeenCalled();
  });

  it.each([
    ['finds the new account', NEW_RECORD, false, true],
    ['finds none after a failed creation', undefined, true, false],
    ['fails after the creation', undefined, true, true],
  ])(
    'keeps the waiting view until the refresh %s (form again: %p)',
    async (_, found, form, created) => {
      mockAccount.createAccount.mockResolvedValue(created);
      mockAccount.refreshAccount.mockResolvedValue(found);
      await renderWithUiProviders(<RegistrationScreen />);
      fireEvent.changeText(nameField(), 'Ada');
      await fireEventAsync.press(submitButton());
      expect(screen.queryByText('Please wait, we are creating your account.') === null).toBe(form);
      const failure = screen.queryByText('Your account could not be created. Please try again.');
      expect(failure !== null).toBe(form);
      if (form) expect(nameField().props.value).toBe('Ada');
    },
  );
});

it('shows only a spinner while no registration is needed', async () => {
  mockAccount.isRegistrationNeeded = false;
  await renderWithUiProviders(<RegistrationScreen />);
  expect(screen.queryByText('Tell us about you.')).toBeNull();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

describe('"Log out"', () => {
  it.each([
    ['goes home as the device once signed out', true],
    ['keeps the form, told so, when the sign-out fails', false],
  ])('%s', async (_case, isSignedOut) => {
    mockAuth.logout.mockResolvedValue(isSignedOut);
    await renderWithUiProviders(<RegistrationScreen />);
    fireEvent.changeText(nameField(), 'Ada');

    await fireEventAsync.press(screen.getByRole('button', { name: 'Log out' }));

    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(mockAccount.createAccount).not.toHaveBeenCalled();
    if (isSignedOut) {
      expect(mockNavigate).toHaveBeenCalledWith('Imvara - Home');
    } else {
      expect(mockNavigate).not.toHaveBeenCalled();
      expect(
        screen.getByText('You could not be logged out. Check your connection and try again.'),
      ).toBeTruthy();
      expect(nameField().props.value).toBe('Ada');
    }
  });
});
