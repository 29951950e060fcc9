import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { LoginScreen } from './LoginScreen';

const mockAuth = {
  user: null as { email: string } | null,
  isLoading: false,
  isSilentLoginCompleted: true,
};
const mockNavigate = jest.fn();
const mockClient = { signInWithOtp: jest.fn(), verifyOtp: jest.fn() };

jest.mock('./AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('@/platform/authSessionStorage', () => ({ authSessionStorage: {} }));
jest.mock('./authClient', () => ({
  isServiceAnswer: jest.requireActual('./authClient').isServiceAnswer,
  loadAuthClient: async () => ({
    // Read at call time: the module is loaded before this file's constants exist.
    get auth() {
      return mockClient;
    },
  }),
}));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

const NO_SESSION = { data: { user: null, session: null }, error: null };
const EMAIL = 'ada@example.com';

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

async function typeEmailAndRequestCode() {
  fireEvent.changeText(screen.getByLabelText('Your email'), EMAIL);
  await fireEventAsync.press(continueButton());
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockAuth, { user: null, isLoading: false, isSilentLoginCompleted: true });
  mockNavigate.mockClear();
  mockClient.signInWithOtp.mockReset().mockResolvedValue(NO_SESSION);
  mockClient.verifyOtp.mockReset().mockResolvedValue({ data: {}, error: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the form', () => {
  it('enables "Continue" only once the step has its input', async () => {
    await renderWithUiProviders(<LoginScreen />);
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Your email'), '  ');
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Your email'), ' a ');
    expect(continueButton()).toBeEnabled();

    await fireEventAsync.press(continueButton());
    expect(mockClient.signInWithOtp).toHaveBeenCalledWith({ email: 'a' });
    expect(screen.getByText("We've sent an email with your code to a")).toBeTruthy();
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Enter the code'), '1');
    expect(continueButton()).toBeEnabled();
  });

  it('asks for the address on one line, with the e-mail keyboard, typed as it is', async () => {
    await renderWithUiProviders(<LoginScreen />);
    expect(screen.getByLabelText('Your email').props).toMatchObject({
      multiline: false,
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  const tooSoon = new AuthApiError(
    'For security purposes, you can only request this after 38 seconds.',
    429,
    'over_email_send_rate_limit',
  );
  const wrongCode = new AuthApiError('Token has expired or is invalid', 403, 'otp_expired');
  const unreachable = 'Cannot reach the sign-in service. Check your connection and try again.';
  it.each([
    ['e-mail', 'signInWithOtp', tooSoon, 'You can ask for a new code in 38 s.'],
    ['code', 'verifyOtp', wrongCode, 'That code is wrong or has expired.'],
    ['e-mail', 'signInWithOtp', new AuthRetryableFetchError('Failed to fetch', 0), unreachable],
    ['code', 'verifyOtp', new AuthRetryableFetchError('Failed to fetch', 0), unreachable],
  ] as const)(
    'in the %s step a failure of %s shows "%s" and keeps the input',
    async (_step, failingCall, error, message) => {
      mockClient[failingCall].mockResolvedValue({ data: {}, error });
      await renderWithUiProviders(<LoginScreen />);
      await typeEmailAndRequestCode();
      if (failingCall === 'verifyOtp') {
        fireEvent.changeText(screen.getByLabelText('Enter the code'), '123456');
        await fireEventAsync.press(continueButton());
        expect(mockClient.verifyOtp).toHaveBeenCalledWith({
          email: EMAIL,
          token: '123456',
          type: 'email',
        });
      }
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(error.message)).toBeNull();
      const field = failingCall === 'verifyOtp' ? 'Enter the code' : 'Your email';
      const kept = failingCall === 'verifyOtp' ? '123456' : EMAIL;
      expect(screen.getByLabelText(field).props.value).toBe(kept);
    },
  );

  it('"Go Back" returns to the e-mail step with the address and the message', async () => {
    mockClient.verifyOtp.mockResolvedValue({
      data: {},
      error: new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
    });
    await renderWithUiProviders(<LoginScreen />);
    await typeEmailAndRequestCode();
    fireEvent.changeText(screen.getByLabelText('Enter the code'), '000000');
    await fireEventAsync.press(continueButton());
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.getByLabelText('Your email').props.value).toBe(EMAIL);
    expect(screen.getByText('That code is wrong or has expired.')).toBeTruthy();
  });

  it('goes home when the code request finds a session already', async () => {
    mockClient.signInWithOtp.mockResolvedValue({
      data: { user: { email: EMAIL }, session: null },
      error: null,
    });
    await renderWithUiProviders(<LoginScreen />);
    await typeEmailAndRequestCode();
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Home');
  });
});

describe('the screen rule', () => {
  it.each([
    ['a signed-in user', { user: { email: EMAIL } }, true],
    ['a signed-in user while a logout runs', { user: { email: EMAIL }, isLoading: true }, false],
    [
      'before the stored session is read',
      { user: { email: EMAIL }, isSilentLoginCompleted: false },
      false,
    ],
    ['nobody signed in', {}, false],
  ])('sends %s home: %p', async (_case, auth, sendsHome) => {
    Object.assign(mockAuth, auth);
    await renderWithUiProviders(<LoginScreen />);
    expect(mockNavigate.mock.calls.length > 0).toBe(sendsHome);
  });
});
