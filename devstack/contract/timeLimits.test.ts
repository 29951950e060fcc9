/*
 * The app's clients against a devstack that answers later than their time limits, which are
 * shortened here: every such request is a failed one, on the failure path of its step.
 */
import type { CallerIdentity } from '../../src/lib/callerIdentity';
import type { JobStateWriters } from '../../src/services/jobs';
import { startDevstack, type RunningDevstack } from '../src/server';

const LATENCY_MS = 1000;

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('../../src/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'contract-device-2',
  readDeviceIdentifierNow: () => undefined,
}));
// The machine running these tests is online; the network-state service is the device's own.
jest.mock('../../src/platform/network', () => ({ isInternetUnreachable: async () => false }));
jest.mock('../../src/platform/cacheFiles', () => ({
  writeCacheFile: async (name: string) => ({ uri: `memory://${name}`, exists: true }),
  readFileContent: async () => new Blob([new Uint8Array(64)]),
}));
jest.mock('../../src/services/timeLimits', () => ({
  REQUEST_TIME_LIMIT_MS: 300,
  UPLOAD_TIME_LIMIT_MS: 300,
}));

const DEVICE: CallerIdentity = { getAccessToken: async () => null, user: null };

let devstack: RunningDevstack;
let app: {
  jobs: typeof import('../../src/services/jobs');
  transfer: typeof import('../../src/services/imageTransfer');
};

beforeAll(async () => {
  devstack = await startDevstack({ port: 0, memory: true, jobDurationMs: 0 });
  process.env.EXPO_PUBLIC_DEVSTACK_URL = devstack.url;
  app = {
    jobs: require('../../src/services/jobs'),
    transfer: require('../../src/services/imageTransfer'),
  };
  await setLatency(LATENCY_MS);
});
afterAll(async () => {
  await setLatency(0);
  await devstack.close();
});

function setLatency(latencyMs: number) {
  return fetch(`${devstack.url}/__dev/faults`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latencyMs }),
  });
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** How long a call took, so a test can tell a time limit from the devstack's slow answer. */
async function timed(call: () => Promise<unknown>): Promise<{ value: unknown; ms: number }> {
  const started = Date.now();
  const value = await call();
  return { value, ms: Date.now() - started };
}

it('a job whose submit outlasts its limit ends in the failed flag', async () => {
  const writes: string[] = [];
  const writers: JobStateWriters<{ imageUrl: string }> = {
    recordRequest: () => writes.push('request'),
    setRunning: (running) => writes.push(`running ${running}`),
    setCurrentResult: () => writes.push('current'),
    setLastCompletedResult: () => writes.push('completed'),
    setFailure: (failure) => writes.push(`failed ${failure}`),
  };
  const { ms } = await timed(() =>
    app.jobs.removeBackground(
      { input: { imageUrl: `${devstack.url}/storage/a.png` } },
      writers,
      DEVICE,
    ),
  );
  expect(writes).toEqual(['request', 'running false', 'failed busy']);
  expect(ms).toBeLessThan(LATENCY_MS);
});

it.each([
  [
    'an upload',
    () =>
      app.transfer.uploadImageFile({ imageFile: { uri: 'memory://photo.png' }, imageType: 'png' }),
  ],
  [
    'a preview',
    () => app.transfer.createPreviewImage({ imageUrl: `${devstack.url}/storage/a.png` }),
  ],
])('%s that outlasts its limit fails', async (_name, call) => {
  const started = Date.now();
  await expect(call()).rejects.toThrow();
  expect(Date.now() - started).toBeLessThan(LATENCY_MS);
});

it.each([
  [
    'the outpainting mask yields nothing',
    () =>
      app.jobs.resizeImageAndCreateMask({
        initImageUrl: `${devstack.url}/storage/a.png`,
        width: 64,
        height: 64,
      }),
    undefined,
  ],
  [
    'the report yields that it was not taken',
    () => app.jobs.reportImage({ imageUrl: `${devstack.url}/storage/a.png`, ...DEVICE }),
    false,
  ],
])('past its limit %s', async (_name, call, expected) => {
  const { value, ms } = await timed(call);
  expect(value).toBe(expected);
  expect(ms).toBeLessThan(LATENCY_MS);
});
