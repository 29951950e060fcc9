import { readDeviceIdentifier } from '@/platform/deviceInfo';

jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: jest.fn(async () => 'android-id-1'),
  readDeviceIdentifierNow: () => undefined,
}));

function loadModules() {
  let modules!: {
    deviceId: typeof import('./deviceId');
    callerIdentity: typeof import('./callerIdentity');
  };
  jest.isolateModules(() => {
    modules = { deviceId: require('./deviceId'), callerIdentity: require('./callerIdentity') };
  });
  return modules;
}

beforeEach(() => {
  jest.mocked(readDeviceIdentifier).mockClear();
});

it('reads the device identifier once when loaded and shares it', async () => {
  const { deviceId } = loadModules();
  expect(readDeviceIdentifier).toHaveBeenCalledTimes(1);
  const [first, second] = await Promise.all([deviceId.getDeviceId(), deviceId.getDeviceId()]);
  expect(first).toBe('android-id-1');
  expect(second).toBe(first);
  expect(readDeviceIdentifier).toHaveBeenCalledTimes(1);
});

describe('caller identity forms', () => {
  const { callerIdentity } = loadModules();
  const token = async () => 'jwt-1';
  const noToken = async () => undefined;

  it.each([
    ['a signed-in user', { getAccessToken: token, user: { id: 'u' } }, 'Bearer jwt-1'],
    ['no user', { getAccessToken: token, user: null }, 'android-id-1'],
    ['a user whose token is gone', { getAccessToken: noToken, user: { id: 'u' } }, 'android-id-1'],
  ])('signed-in or device for %s', async (_name, identity, header) => {
    await expect(callerIdentity.signedInOrDeviceAuthorization(identity)).resolves.toBe(header);
  });

  it('always bearer refuses without a token, in the words of the refused action', async () => {
    const refusal = 'Cannot delete user without access token';
    await expect(callerIdentity.bearerAuthorization(token, refusal)).resolves.toBe('Bearer jwt-1');
    await expect(callerIdentity.bearerAuthorization(noToken, refusal)).rejects.toThrow(refusal);
  });

  it('always device is the bare identifier', async () => {
    await expect(callerIdentity.deviceAuthorization()).resolves.toBe('android-id-1');
  });
});
