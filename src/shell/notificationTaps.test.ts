import { renderHook } from '@testing-library/react-native';

import { takeLaunchingNotificationData, watchNotificationTaps } from '@/platform/notifications';
import { useNotificationTaps } from './notificationTaps';

const mockNavigate = jest.fn();
jest.mock('@/navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/platform/notifications', () => ({
  takeLaunchingNotificationData: jest.fn(),
  watchNotificationTaps: jest.fn(() => () => undefined),
}));

describe('a tapped notification', () => {
  beforeEach(() => jest.clearAllMocks());

  it('that started the app opens its kept result once the stack is drawn', () => {
    jest.mocked(takeLaunchingNotificationData).mockReturnValue({ keptResultId: 'r-1' });
    renderHook(useNotificationTaps);
    expect(mockNavigate).toHaveBeenCalledWith('Imvara - Recent Result Viewer', { id: 'r-1' });
  });

  it('while the app runs opens its kept result; one naming none opens nothing', () => {
    jest.mocked(takeLaunchingNotificationData).mockReturnValue(undefined);
    renderHook(useNotificationTaps);
    expect(mockNavigate).not.toHaveBeenCalled();
    const [[onTap]] = jest.mocked(watchNotificationTaps).mock.calls;
    onTap({});
    onTap({ keptResultId: 'r-2' });
    expect(mockNavigate.mock.calls).toEqual([['Imvara - Recent Result Viewer', { id: 'r-2' }]]);
  });
});
