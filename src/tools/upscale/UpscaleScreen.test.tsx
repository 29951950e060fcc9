import { fireEvent, screen } from '@testing-library/react-native';

import type { PictureParams } from '@/navigation/routes';
import { installFakeJobApi, renderInJobStore, settleJobs } from '@/testing/fakeJobApi';
import { UpscaleScreen } from './UpscaleScreen';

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

const renderScreen = () => renderInJobStore(<UpscaleScreen />);

function picture(width: number, height: number): PictureParams {
  return {
    imageUrl: 'https://storage.test/photo.png',
    imageWidth: width,
    imageHeight: height,
    imagePreviewUrl: 'https://storage.test/preview.jpeg',
  };
}

const FACTOR_ERROR = 'Invalid Scale Factor, must be a number between 1 and 10.';
const factorField = () => screen.getByLabelText('Scale Factor');
const upscaleButton = () => screen.queryByRole('button', { name: 'Upscale' });

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  mockRoute.params = picture(513, 512);
});

afterEach(() => jest.useRealTimers());

describe('the scale factor', () => {
  it('starts at 2.5 with the unrounded result size and the current size', async () => {
    await renderScreen();
    expect(factorField()).toHaveDisplayValue('2.5');
    expect(screen.getByText('1282.5x1280px')).toBeTruthy();
    expect(screen.getByText('513x512 pixels')).toBeTruthy();
    expect(upscaleButton()).toBeTruthy();
  });

  it.each([
    ['1', '1', '513x512px', false],
    ['10', '10', '5130x5120px', true],
    ['10.5', '10.5', '5386.5x5376px', false],
    ['3,', '3.', '1539x1536px', true],
    ['', '0', '0x0px', false],
  ])('typed %p shows %p and %p, valid: %p', async (typed, shown, resultSize, isValid) => {
    await renderScreen();
    fireEvent.changeText(factorField(), typed);
    expect(factorField()).toHaveDisplayValue(shown);
    expect(screen.getByText(resultSize)).toBeTruthy();
    expect(upscaleButton() !== null).toBe(isValid);
    expect(screen.queryByText(FACTOR_ERROR) === null).toBe(isValid);
  });

  it('drops the binary noise of a product without rounding it', async () => {
    mockRoute.params = picture(512, 512);
    await renderScreen();
    fireEvent.changeText(factorField(), '1.1');
    expect(screen.getByText('563.2x563.2px')).toBeTruthy();
  });
});

describe('the size threshold', () => {
  it('takes a picture of exactly 1024 × 1024', async () => {
    mockRoute.params = picture(1024, 1024);
    await renderScreen();
    expect(upscaleButton()).toBeTruthy();
  });

  it('refuses a picture of 1025 × 800, and leads home from there', async () => {
    mockRoute.params = picture(1025, 800);
    await renderScreen();
    expect(screen.getByText('Uploaded Image Too Large!')).toBeTruthy();
    expect(screen.queryByLabelText('Scale Factor')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Home');
  });

  it('shows the error page when the route lacks the width, logging the address without its query', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockRoute.params = {
      ...picture(512, 512),
      imageUrl: 'https://storage.test/photo.png?X-Signature=secret',
      imageWidth: 0,
    };
    await renderScreen();
    expect(log).toHaveBeenCalledWith('Missing important values', {
      url: 'https://storage.test/photo.png',
      width: 0,
      height: 512,
    });
    expect(screen.getByText(/"image": null/)).toBeTruthy();
    expect(screen.getByText(/"screen": "Upscale"/)).toBeTruthy();
  });
});

describe('the job', () => {
  it('sends the address and the factor as a number, without a model, and opens the viewer', async () => {
    const api = installFakeJobApi();
    await renderScreen();
    fireEvent.changeText(factorField(), '3.');
    fireEvent.press(upscaleButton()!);
    await settleJobs();
    expect(api.submittedBodies).toEqual([
      { input: { image_url: 'https://storage.test/photo.png', scale_factor: 3 } },
    ]);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Upscaled Image Viewer');
  });

  it('brings the form back with the typed factor under the busy banner after a failure', async () => {
    const api = installFakeJobApi();
    api.nextResult = { status: 'FAILED' };
    await renderScreen();
    fireEvent.changeText(factorField(), '3,');
    fireEvent.press(upscaleButton()!);
    await settleJobs();
    expect(screen.getByText('Imvara™ is at capacity right now.')).toBeTruthy();
    expect(factorField()).toHaveDisplayValue('3.');
    expect(mockNavigate).not.toHaveBeenCalled();

    api.nextResult = { status: 'COMPLETED' };
    fireEvent.press(upscaleButton()!);
    await settleJobs();
    expect(api.submittedInputs.map((input) => input.scale_factor)).toEqual([3, 3]);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Upscaled Image Viewer');
  });
});
