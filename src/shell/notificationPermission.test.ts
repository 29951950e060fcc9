import AsyncStorage from '@react-native-async-storage/async-storage';

import { defineBackgroundCheck, registerBackgroundCheck } from '@/platform/backgroundCheck';
import {
  askNotificationPermission,
  ensureNotificationChannel,
  readNotificationPermission,
  type NotificationPermission,
} from '@/platform/notifications';
import { toolJobRun } from '@/services/jobFollowing';
import { JOB_CHECK_TASK, startBackgroundJobCheck } from './backgroundJobCheck';
import { askForNotificationsOnce, NOTIFICATIONS_REFUSED_KEY } from './notificationPermission';

jest.mock('@/platform/backgroundCheck', () => ({
  defineBackgroundCheck: jest.fn(),
  registerBackgroundCheck: jest.fn(async () => undefined),
  RUNS_BACKGROUND_CHECKS: true,
}));
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/platform/notifications', () => ({
  ensureNotificationChannel: jest.fn(async () => undefined),
  readNotificationPermission: jest.fn(),
  askNotificationPermission: jest.fn(),
}));

const ensureChannel = jest.mocked(ensureNotificationChannel);
const readPermission = jest.mocked(readNotificationPermission);
const ask = jest.mocked(askNotificationPermission);

let jobs = 0;

/** Starts a job, lets the service accept it, then leaves its screen while it runs. */
function leaveARunningJob() {
  jobs += 1;
  const screen = new AbortController();
  const run = toolJobRun(
    'upscale',
    { signal: screen.signal, cancelled: new AbortController().signal },
    { getAccessToken: async () => undefined, user: null },
    { input: { imageUrl: 'https://pictures.test/in.png', scaleFactor: 2 } },
    () => false,
  );
  run.onAccepted?.(`https://api.test/v1/image-upscale-job/left-${jobs}`, Date.now());
  screen.abort();
  // The question is asked by the listener; waiting on it here waits for that one.
  return askForNotificationsOnce();
}

/** The phone's answers: the permission as it stands, then what the user says when asked. */
function phone(permission: NotificationPermission, allows: boolean) {
  readPermission.mockImplementation(async () => permission);
  ask.mockImplementation(async () => {
    readPermission.mockImplementation(async () => (allows ? 'granted' : 'refused'));
    return allows;
  });
}

describe('asking for notifications', () => {
  beforeAll(() => startBackgroundJobCheck());
  afterEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
  });

  it('registers the background check at start but asks nothing then', () => {
    expect(defineBackgroundCheck).toHaveBeenCalledWith(JOB_CHECK_TASK, expect.any(Function));
    expect(registerBackgroundCheck).toHaveBeenCalledWith(JOB_CHECK_TASK, 15);
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks once, on the first left job, after the channel exists', async () => {
    phone('askable', true);
    await leaveARunningJob();
    await leaveARunningJob();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ensureChannel).toHaveBeenCalledWith('Finished pictures');
    expect(ensureChannel.mock.invocationCallOrder[0]).toBeLessThan(ask.mock.invocationCallOrder[0]);
  });

  it.each<[string, NotificationPermission]>([
    ['refused when asked', 'askable'],
    ['refused for good in the settings', 'refused'],
  ])('never asks again once %s', async (_case, permission) => {
    phone(permission, false);
    await leaveARunningJob();
    expect(await AsyncStorage.getItem(NOTIFICATIONS_REFUSED_KEY)).not.toBeNull();
    // Even where the phone would let the app ask again.
    phone('askable', false);
    ask.mockClear();
    await leaveARunningJob();
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks nothing where the platform has no notifications', async () => {
    phone('unavailable', true);
    await leaveARunningJob();
    expect(ask).not.toHaveBeenCalled();
  });
});
