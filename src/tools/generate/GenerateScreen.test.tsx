import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Account } from '@/identity/accountService';
import { ImvaraProvider, useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { GenerateScreen } from './GenerateScreen';

const mockRoute: { params: { scope?: string } | undefined } = { params: undefined };
const mockAccount = { account: null as Account | null };
const mockNavigate = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useIsFocused: () => true,
}));
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/identity/AccountProvider', () => ({ useAccount: () => mockAccount }));
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

const probe: { store?: ImvaraStore } = {};
function StoreProbe() {
  const store = useImvara();
  useEffect(() => {
    probe.store = store;
  });
  return null;
}

const identity = { getAccessToken: async () => undefined, user: null };
const screenTree = () => (
  <ImvaraProvider identity={identity}>
    <StoreProbe />
    <GenerateScreen />
  </ImvaraProvider>
);

const options = () => probe.store!.generateOptions;
const generateButtons = () => screen.queryAllByRole('button', { name: 'Generate' });
/** Where an element stands in the tree: its index among its siblings, at each level up. */
function treePath(element: ReactTestInstance): number[] {
  const path: number[] = [];
  for (let node = element; node.parent; node = node.parent) {
    path.push(node.parent.children.indexOf(node));
  }
  return path;
}
const WIDTH_ERROR = 'Invalid Width, must be a number between 8 and 10240.';

beforeEach(() => {
  jest.useFakeTimers();
  mockRoute.params = undefined;
  mockAccount.account = null;
  mockNavigate.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('the scope rule', () => {
  it('sets the fantasy model version, then removes it for a realistic opening', async () => {
    mockRoute.params = { scope: 'fantasy' };
    const { rerenderAsync } = await renderWithUiProviders(screenTree());
    expect(options().modelVersion).toBe('amodel');

    mockRoute.params = { scope: 'realistic' };
    await rerenderAsync(screenTree());
    expect('modelVersion' in options()).toBe(false);
    expect(options().prompt).toBe('');
  });

  it('removes it for parameters without a scope', async () => {
    mockRoute.params = { scope: 'fantasy' };
    const { rerenderAsync } = await renderWithUiProviders(screenTree());
    mockRoute.params = { imageUrl: 'https://pictures.test/a.png' } as never;
    await rerenderAsync(screenTree());
    expect('modelVersion' in options()).toBe(false);
  });
});

describe('the size fields', () => {
  const widthField = () => screen.getByLabelText('Width in px');

  beforeEach(async () => {
    await renderWithUiProviders(screenTree());
    fireEvent.changeText(screen.getByPlaceholderText("Describe what you'd like to create..."), 'x');
  });

  it('stores "1024px" as 1024', () => {
    fireEvent.changeText(widthField(), '1024px');
    expect(options().width).toBe(1024);
    expect(screen.queryByText(WIDTH_ERROR)).toBeNull();
    expect(generateButtons()).toHaveLength(2);
  });

  it('stores an emptied field as 0, shows the error and hides both buttons', () => {
    fireEvent.changeText(widthField(), '');
    expect(options().width).toBe(0);
    expect(screen.getByText(WIDTH_ERROR)).toBeTruthy();
    expect(widthField().props.value).toBe('0');
    expect(generateButtons()).toHaveLength(0);
  });

  it.each([
    ['7', false],
    ['8', true],
    ['10240', true],
    ['10241', false],
  ])('width %s is valid: %p', (typed, valid) => {
    fireEvent.changeText(widthField(), typed);
    expect(screen.queryByText(WIDTH_ERROR) === null).toBe(valid);
    expect(generateButtons()).toHaveLength(valid ? 2 : 0);
  });
});

describe('the form', () => {
  it('starts on Standard and Medium, and hides both buttons without a description', async () => {
    await renderWithUiProviders(screenTree());
    expect(screen.getByText("Please enter the description, it's mandatory")).toBeTruthy();
    expect(generateButtons()).toHaveLength(0);
    expect(screen.getByRole('radio', { name: 'Medium' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Standard' }).props.accessibilityState).toMatchObject(
      { checked: true },
    );
  });

  it('keeps both buttons in their places while hidden, so the first character moves nothing', async () => {
    await renderWithUiProviders(screenTree());
    const field = screen.getByPlaceholderText("Describe what you'd like to create...");
    expect(generateButtons()).toHaveLength(0);
    const hidden = screen.getAllByLabelText('Generate', { includeHiddenElements: true });
    expect(hidden.map((button) => button.props.accessibilityState?.disabled)).toEqual([true, true]);
    const places = [field, ...hidden].map(treePath);

    fireEvent.changeText(field, 'a');
    const shown = generateButtons();
    expect(shown).toHaveLength(2);
    expect([field, ...shown].map(treePath)).toEqual(places);
  });

  it('writes the chosen running mode and fidelity, by label or by mark', async () => {
    await renderWithUiProviders(screenTree());
    fireEvent.press(screen.getByRole('button', { name: 'Hyper™' }));
    fireEvent.press(screen.getByText('High'));
    expect(options()).toMatchObject({ inferenceSteps: 50, guidanceScale: 11 });
    fireEvent.press(screen.getByRole('radio', { name: 'Extreme' }));
    expect(options().guidanceScale).toBe(15);
  });

  it('disables both buttons and shows the notice while blocked, and enables them at once after', async () => {
    mockAccount.account = { is_user_country_banning_nsfw_content: true } as Account;
    await renderWithUiProviders(screenTree());
    const field = screen.getByPlaceholderText("Describe what you'd like to create...");
    fireEvent.changeText(field, 'a Nintendo console');
    expect(screen.getByText('Content Request Blocked')).toBeTruthy();
    expect(generateButtons().map((button) => button.props.accessibilityState?.disabled)).toEqual([
      true,
      true,
    ]);
    fireEvent.changeText(field, 'a console');
    expect(screen.queryByText('Content Request Blocked')).toBeNull();
    expect(generateButtons().map((button) => button.props.accessibilityState?.disabled)).toEqual([
      false,
      false,
    ]);
  });

  it('leaves a flagged description enabled where the country allows it', async () => {
    mockAccount.account = { is_user_country_banning_nsfw_content: false } as Account;
    await renderWithUiProviders(screenTree());
    fireEvent.changeText(
      screen.getByPlaceholderText("Describe what you'd like to create..."),
      'a Nintendo console',
    );
    expect(screen.queryByText('Content Request Blocked')).toBeNull();
    expect(generateButtons()).toHaveLength(2);
    expect(generateButtons()[0].props.accessibilityState?.disabled).toBe(false);
  });
});
