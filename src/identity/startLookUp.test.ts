import { ENV_VARS } from '@/lib/config';
import { installFakeFetch, type FakeAnswer, type FakeRequest } from '@/testing/fakeFetch';
import type { StartCheck } from './startLookUp';

const DEVICE = 'web-device-1';
const ACCOUNT_URL = `${ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL}/account`;

let mockStoredSessionNow: boolean | undefined;
jest.mock('./authClient', () => ({ isSessionStoredNow: () => mockStoredSessionNow }));
jest.mock('@/lib/deviceId', () => ({ deviceIdNow: () => 'web-device-1' }));
jest.mock('@/platform/locales', () => ({ readPreferredRegionCode: () => 'IT' }));

const RECORD = {
  country_code: 'IT',
  has_accepted_newsletter: false,
  emails: [],
  created_at: '2025-01-01T00:00:00Z',
  permabanned: false,
  is_user_country_banning_nsfw_content: false,
};

/** Loads the module afresh, as an app start does, against an account service of `answers`. */
function start(answer: (request: FakeRequest) => FakeAnswer) {
  const requests = installFakeFetch(answer);
  let taken: StartCheck | undefined;
  jest.isolateModules(() => {
    taken = (require('./startLookUp') as typeof import('./startLookUp')).takeStartCheck();
  });
  const sent = () =>
    requests.map((request) => `${request.method} ${request.headers.Authorization}`);
  return { check: taken, requests, sent };
}

beforeEach(() => {
  mockStoredSessionNow = false;
});

describe('the device requests sent as the code loads', () => {
  it('looks up a new device, creates its anonymous account, then asks for the new record', async () => {
    let created = false;
    const { check, requests, sent } = start((request) => {
      if (request.method === 'POST') {
        created = true;
        return { status: 201 };
      }
      return { json: { account: created ? RECORD : null } };
    });
    // The look-up leaves before anything else runs.
    expect(sent()).toEqual([`GET ${DEVICE}`]);

    expect(await check?.lookUp).toBeNull();
    expect(await check?.creation).toBe(true);
    expect(await check?.recordAfterCreation).toEqual(RECORD);
    expect(sent()).toEqual([`GET ${DEVICE}`, `POST ${DEVICE}`, `GET ${DEVICE}`]);
    expect(requests.every((request) => request.url === ACCOUNT_URL)).toBe(true);
    expect(JSON.parse(String(requests[1].body))).toMatchObject({
      full_name_or_company_name: 'Anonymous User',
      country_code: 'IT',
      has_accepted_newsletter: false,
      device_id: DEVICE,
    });
  });

  it('sends nothing more for a device that has its account', async () => {
    const { check, sent } = start(() => ({ json: { account: RECORD } }));
    expect(await check?.lookUp).toEqual(RECORD);
    expect(await check?.creation).toBe(false);
    await expect(check?.recordAfterCreation).rejects.toThrow('No account was created');
    expect(sent()).toEqual([`GET ${DEVICE}`]);
  });

  it('asks for no record when the creation fails', async () => {
    const { check, sent } = start((request) =>
      request.method === 'POST' ? { status: 500 } : { json: { account: null } },
    );
    await expect(check?.creation).rejects.toThrow('failed with status 500');
    await expect(check?.recordAfterCreation).rejects.toThrow('failed with status 500');
    expect(sent()).toEqual([`GET ${DEVICE}`, `POST ${DEVICE}`]);
  });

  it.each([
    ['a session is stored', true],
    ['the platform cannot tell at once (Android)', undefined],
  ])('sends nothing when %s', (_case, storedNow) => {
    mockStoredSessionNow = storedNow;
    const { check, sent } = start(() => ({ json: { account: RECORD } }));
    expect(check).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it('hands its requests out once', () => {
    const requests = installFakeFetch(() => ({ json: { account: RECORD } }));
    jest.isolateModules(() => {
      const { takeStartCheck } = require('./startLookUp') as typeof import('./startLookUp');
      expect(takeStartCheck()).toBeDefined();
      expect(takeStartCheck()).toBeUndefined();
    });
    expect(requests).toHaveLength(1);
  });
});
