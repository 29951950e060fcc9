import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { pickPictureBase64 } from './imagePicker';
import { canOpenPickerNow } from './pickerGesture';

// Required by its full name: the lint's import resolver reads './pickerGesture' as the web file too.
const browserGesture: { canOpenPickerNow: () => boolean } = require('./pickerGesture.web');

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('./pickerGesture', () => ({ canOpenPickerNow: jest.fn(() => true) }));

const picked = (...base64s: (string | undefined)[]) =>
  ({
    canceled: false,
    assets: base64s.map((base64) => ({ uri: 'file:///picked', width: 1, height: 1, base64 })),
  }) as ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(canOpenPickerNow).mockReturnValue(true);
});

describe('pickPictureBase64', () => {
  it('asks for pictures only, as base64, without cropping, and yields the first', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked('R0lGODlh', 'iVBORw0KGgo'));
    await expect(pickPictureBase64()).resolves.toBe('R0lGODlh');
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      base64: true,
      allowsEditing: false,
    });
  });

  it('yields nothing on a cancel and fails on a picture without its data', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickPictureBase64()).resolves.toBeUndefined();
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(undefined));
    await expect(pickPictureBase64()).rejects.toThrow('The picked picture came without its data');
  });

  it('counts as cancelled, opening nothing, when the picker cannot open now', async () => {
    jest.mocked(canOpenPickerNow).mockReturnValue(false);
    await expect(pickPictureBase64()).resolves.toBeUndefined();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('the browser opens its chooser only after a recent tap', () => {
  it.each([
    ['a recent tap', { userActivation: { isActive: true } }, true],
    ['no recent tap', { userActivation: { isActive: false } }, false],
    ['a browser that does not report taps', {}, true],
  ])('%s', (_, navigatorValue, allowed) => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: navigatorValue });
    expect(browserGesture.canOpenPickerNow()).toBe(allowed);
  });
});
