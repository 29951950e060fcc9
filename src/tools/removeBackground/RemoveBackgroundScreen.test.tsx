import { fireEvent, screen } from '@testing-library/react-native';

import type { PictureParams } from '@/navigation/routes';
import { installFakeJobApi, renderInJobStore, settleJobs } from '@/testing/fakeJobApi';
import { RemoveBackgroundScreen } from './RemoveBackgroundScreen';

const mockRoute: { params: PictureParams | undefined } = { params: undefined };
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
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

const renderScreen = () => renderInJobStore(<RemoveBackgroundScreen />);

const PICTURE: PictureParams = {
  imageUrl: 'https://storage.test/photo.png',
  imageWidth: 800,
  imageHeight: 600,
  imagePreviewUrl: 'https://storage.test/preview.jpeg',
};
const BUSY = 'Imvara™ is at capacity right now.';
const removeButton = () => screen.getByRole('button', { name: 'Remove Background' });

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  mockRoute.params = PICTURE;
});

afterEach(() => jest.useRealTimers());

describe('the remove-background screen', () => {
  it('works on the full-size picture, even before the preview has loaded', async () => {
    const api = installFakeJobApi();
    await renderScreen();
    expect(screen.getByText('Loading image...')).toBeTruthy();
    fireEvent.press(removeButton());
    await settleJobs();
    expect(api.submittedBodies).toEqual([{ input: { image_url: PICTURE.imageUrl } }]);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Background Removed Viewer');
  });

  it('keeps the banner and the loaded preview through a failure, and lets the user try again', async () => {
    const api = installFakeJobApi();
    api.nextResult = { status: 'FAILED' };
    await renderScreen();
    fireEvent(screen.getByTestId('tool-preview'), 'loadEnd');
    fireEvent.press(removeButton());
    await settleJobs();
    expect(screen.getByText(BUSY)).toBeTruthy();
    expect(screen.queryByText('Loading image...')).toBeNull();

    api.nextResult = { status: 'COMPLETED' };
    fireEvent.press(removeButton());
    await settleJobs();
    expect(api.submittedBodies).toHaveLength(2);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Background Removed Viewer');
  });

  it('shows the error page for a route without the preview address', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockRoute.params = { ...PICTURE, imagePreviewUrl: undefined };
    await renderScreen();
    expect(screen.getByText(/"screen": "Remove Background"/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Background' })).toBeNull();
  });
});
