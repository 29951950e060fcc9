import { fireEvent, screen } from '@testing-library/react-native';

import type { Account } from '@/identity/accountService';
import type { PictureParams } from '@/navigation/routes';
import { inJobStore, installFakeJobApi, settleJobs } from '@/testing/fakeJobApi';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { ChangeBackgroundScreen } from './ChangeBackgroundScreen';

const mockRoute: { params: PictureParams | undefined } = { params: undefined };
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

const screenTree = () => inJobStore(<ChangeBackgroundScreen />);

const PICTURE: PictureParams = {
  imageUrl: 'https://storage.test/photo.png',
  imagePreviewUrl: 'https://storage.test/preview.jpeg',
};
const PLACEHOLDER = "Describe what you'd like the final image to look like.";
const descriptionField = () => screen.getByPlaceholderText(new RegExp(`^${PLACEHOLDER}`));
const replaceButtons = () => screen.queryAllByRole('button', { name: 'Replace Background' });
const loadPreview = () => fireEvent(screen.getByTestId('tool-preview'), 'loadEnd');

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  mockAccount.account = null;
  mockRoute.params = PICTURE;
});

afterEach(() => jest.useRealTimers());

describe('the options', () => {
  it('show both buttons with an empty description and send it so, with only the four fields', async () => {
    const api = installFakeJobApi();
    await renderWithUiProviders(screenTree());
    expect(replaceButtons()).toHaveLength(2);
    fireEvent.press(replaceButtons()[0]);
    await settleJobs();
    expect(api.submittedBodies).toEqual([
      {
        input: {
          prompt: '',
          image_url: PICTURE.imageUrl,
          num_inference_steps: 35,
          guidance_scale: 7,
        },
      },
    ]);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Background Changed Viewer');
  });

  it('survive a failed job, and the retry sends the same values', async () => {
    const api = installFakeJobApi();
    api.nextResult = { status: 'FAILED' };
    await renderWithUiProviders(screenTree());
    loadPreview();
    fireEvent.changeText(descriptionField(), 'a beach at dawn');
    fireEvent.press(screen.getByRole('button', { name: 'Hyper™' }));
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    fireEvent.press(replaceButtons()[1]);
    await settleJobs();

    expect(screen.getByText('Imvara™ is at capacity right now.')).toBeTruthy();
    expect(descriptionField()).toHaveDisplayValue('a beach at dawn');
    expect(screen.getByRole('radio', { name: 'High' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Hyper™' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    api.nextResult = { status: 'COMPLETED' };
    fireEvent.press(replaceButtons()[0]);
    await settleJobs();
    const [failed, retried] = api.submittedBodies;
    expect(retried).toEqual(failed);
    expect(failed).toEqual({
      input: {
        prompt: 'a beach at dawn',
        image_url: PICTURE.imageUrl,
        num_inference_steps: 50,
        guidance_scale: 11,
      },
    });
  });

  it('hide both buttons for a description one character over 2048', async () => {
    await renderWithUiProviders(screenTree());
    fireEvent.changeText(descriptionField(), 'a'.repeat(2049));
    expect(replaceButtons()).toHaveLength(0);
    fireEvent.changeText(descriptionField(), 'a'.repeat(2048));
    expect(replaceButtons()).toHaveLength(2);
  });

  it('block a flagged description where the country bars it', async () => {
    mockAccount.account = { is_user_country_banning_nsfw_content: true } as Account;
    await renderWithUiProviders(screenTree());
    fireEvent.changeText(descriptionField(), 'a Nintendo console');
    expect(screen.getByText('Content Request Blocked')).toBeTruthy();
    expect(replaceButtons().map((button) => button.props.accessibilityState?.disabled)).toEqual([
      true,
      true,
    ]);
  });
});

describe('the picture', () => {
  it("is the route's current one after its parameters change", async () => {
    const api = installFakeJobApi();
    const { rerenderAsync } = await renderWithUiProviders(screenTree());
    fireEvent.changeText(descriptionField(), 'a forest');
    mockRoute.params = {
      imageUrl: 'https://storage.test/result.png',
      imagePreviewUrl: 'https://storage.test/result-preview.jpeg',
    };
    await rerenderAsync(screenTree());
    expect(screen.getByText('Loading image...')).toBeTruthy();
    fireEvent.press(replaceButtons()[0]);
    await settleJobs();
    expect(api.submittedInputs[0]).toMatchObject({
      prompt: 'a forest',
      image_url: 'https://storage.test/result.png',
    });
  });

  it('is required: without it the error page shows', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockRoute.params = { imagePreviewUrl: PICTURE.imagePreviewUrl };
    await renderWithUiProviders(screenTree());
    expect(screen.getByText(/"image": null/)).toBeTruthy();
    expect(screen.getByText(/"screen": "Change Background"/)).toBeTruthy();
  });
});
