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

describe('sending under a session the service may refuse', () => {
  const { callerIdentity } = loadModules();
  const refused = (status: number) => Object.assign(new Error(`status ${status}`), { status });

  /** A signed-in caller whose token turns from jwt-1 to jwt-2 when the session is refreshed. */
  function signedIn(refreshes: boolean) {
    let token = 'jwt-1';
    return {
      getAccessToken: async () => token,
      user: { id: 'u' },
      refreshSession: jest.fn(async () => {
        if (refreshes) token = 'jwt-2';
        return refreshes;
      }),
      endRefusedSession: jest.fn(),
    };
  }

  it.each<[string, boolean, number[], string[], boolean, string]>([
    ['an accepted call', true, [200], ['Bearer jwt-1'], false, 'done'],
    [
      'a 401, then the retry with the new token',
      true,
      [401, 200],
      ['Bearer jwt-1', 'Bearer jwt-2'],
      false,
      'done',
    ],
    ['a 401 and a failed refresh', false, [401], ['Bearer jwt-1'], true, 'status 401'],
    [
      'a 401, and the retry refused too',
      true,
      [401, 401],
      ['Bearer jwt-1', 'Bearer jwt-2'],
      true,
      'status 401',
    ],
    [
      'a 401, and the retry failing otherwise',
      true,
      [401, 503],
      ['Bearer jwt-1', 'Bearer jwt-2'],
      false,
      'status 503',
    ],
    ['another refusal', true, [403], ['Bearer jwt-1'], false, 'status 403'],
    ['a failing service', true, [500], ['Bearer jwt-1'], false, 'status 500'],
  ])('%s', async (_case, refreshes, statuses, sentWith, isEnded, outcome) => {
    const identity = signedIn(refreshes);
    const answers = [...statuses];
    const send = jest.fn(async (_authorization: string) => {
      const status = answers.shift();
      if (status !== 200) throw refused(status ?? 0);
      return 'done';
    });

    const result = callerIdentity.sendAuthorized(identity, send);
    await (outcome === 'done'
      ? expect(result).resolves.toBe('done')
      : expect(result).rejects.toThrow(outcome));
    expect(send.mock.calls.map(([authorization]) => authorization)).toEqual(sentWith);
    expect(identity.refreshSession).toHaveBeenCalledTimes(statuses[0] === 401 ? 1 : 0);
    expect(identity.endRefusedSession).toHaveBeenCalledTimes(isEnded ? 1 : 0);
  });

  it('leaves a device refused with 401 to its caller: it has no session to refresh or end', async () => {
    const identity = { ...signedIn(true), user: null };
    const send = jest.fn(async () => {
      throw refused(401);
    });
    await expect(callerIdentity.sendAuthorized(identity, send)).rejects.toThrow('status 401');
    expect(send).toHaveBeenCalledWith('android-id-1');
    expect(identity.refreshSession).not.toHaveBeenCalled();
    expect(identity.endRefusedSession).not.toHaveBeenCalled();
  });

  it('sends the bearer form only, refused before any request without a token', async () => {
    const send = jest.fn(async (authorization: string) => authorization);
    const identity = signedIn(true);
    await expect(callerIdentity.sendBearerAuthorized(identity, 'No token', send)).resolves.toBe(
      'Bearer jwt-1',
    );
    const tokenless = { ...identity, getAccessToken: async () => undefined };
    await expect(callerIdentity.sendBearerAuthorized(tokenless, 'No token', send)).rejects.toThrow(
      'No token',
    );
    expect(send).toHaveBeenCalledTimes(1);
  });
});
