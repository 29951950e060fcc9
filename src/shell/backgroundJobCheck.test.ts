import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { postNotification } from '@/platform/notifications';
import { toolJobRun } from '@/services/jobFollowing';
import { loadRecentResults } from '@/services/recentResultsStore';
import type { WrittenDownJob } from '@/services/writtenDownJobs';
import { readWrittenDownJobs, writeDownJob } from '@/services/writtenDownJobsStore';
import { installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { checkJobsInBackground } from './backgroundJobCheck';

jest.mock('@/platform/notifications', () => ({
  ensureNotificationChannel: async () => undefined,
  postNotification: jest.fn(async () => undefined),
}));
jest.mock('@/platform/firstLocale', () => ({
  readFirstLocale: () => ({ languageCode: 'it', regionCode: 'IT' }),
}));
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));
jest.mock('@/platform/keptPictures', () => ({
  keptPictureUris: async (names: string[]) =>
    new Map(names.map((name) => [name, `file:///${name}`])),
  removeKeptPictures: async () => undefined,
  storeKeptPicture: async () => undefined,
  PictureGoneError: class extends Error {},
}));
let mockStoredSession: string | null = null;
jest.mock('@/platform/authSessionStorage', () => ({
  authSessionStorage: { getItem: async () => mockStoredSession },
  isStoredNow: () => undefined,
}));

const NOW = Date.now();
let jobs = 0;

/** A completed job's answer; each its own pictures, as the service makes them. */
function completed(written: { jobUrl: string }) {
  const name = written.jobUrl.split('/').pop();
  const result = {
    status: 'COMPLETED',
    output_preview_url: `https://pictures.test/${name}-p.jpg`,
    output_original_url: `https://pictures.test/${name}-o.png`,
  };
  return { result, answer: { json: { result } } satisfies FakeAnswer };
}

function job(owner: string): WrittenDownJob {
  jobs += 1;
  return {
    jobUrl: `https://api.test/v1/image-upscale-job/job-${jobs}`,
    owner,
    tool: 'upscale',
    submittedAt: NOW - 60_000,
    request: { input: { imageUrl: 'https://pictures.test/in.png', scaleFactor: 2 } },
  };
}

/** A stored session of user "ada" whose access token expires `inSeconds` from now. */
function signIn(inSeconds: number) {
  mockStoredSession = JSON.stringify({
    access_token: 'ada-token',
    refresh_token: 'never-used',
    expires_at: Math.floor(NOW / 1000) + inSeconds,
    user: { id: 'ada' },
  });
}

describe('the background job check', () => {
  let answers: Map<string, FakeAnswer | Promise<FakeAnswer>>;
  let requests: ReturnType<typeof installFakeFetch>;
  const posted = jest.mocked(postNotification);

  beforeEach(async () => {
    await AsyncStorage.clear();
    mockStoredSession = null;
    posted.mockClear();
    answers = new Map();
    requests = installFakeFetch(
      (request) => answers.get(request.url) ?? { json: { result: { status: 'PROCESSING' } } },
    );
  });

  it('keeps a completed job and posts one notification naming its tool, which opens it', async () => {
    const done = job('device');
    const running = job('device');
    const failed = job('device');
    await writeDownJob(done);
    await writeDownJob(running);
    await writeDownJob(failed);
    answers.set(done.jobUrl, completed(done).answer);
    answers.set(failed.jobUrl, { json: { result: { status: 'FAILED' } } });

    await checkJobsInBackground();

    const {
      results: [kept],
    } = await loadRecentResults('device');
    expect(kept).toMatchObject({
      tool: 'upscale',
      previewUrl: completed(done).result.output_preview_url,
    });
    expect(posted.mock.calls).toEqual([
      [{ title: 'La tua immagine è pronta', body: 'Ingrandisci', data: { keptResultId: kept.id } }],
    ]);
    // The failed one is left for the app to tell once it is in front.
    expect((await readWrittenDownJobs('device')).map((j) => j.jobUrl)).toEqual([
      running.jobUrl,
      failed.jobUrl,
    ]);
  });

  it.each([
    ['whose token has expired is left alone', -10, ['device-1']],
    ['whose token expires during the check is left alone', 10, ['device-1']],
    ['whose token is valid is asked with it', 3600, ['Bearer ada-token', 'device-1']],
  ])('a signed-in user %s; the device is always asked', async (_case, expiresIn, asked) => {
    signIn(expiresIn);
    const adas = job('user:ada');
    const devices = job('device');
    await writeDownJob(adas);
    await writeDownJob(devices);
    answers.set(adas.jobUrl, completed(adas).answer);
    answers.set(devices.jobUrl, completed(devices).answer);

    await checkJobsInBackground();

    expect(requests.map((request) => request.headers.Authorization).sort()).toEqual(asked);
    expect(posted).toHaveBeenCalledTimes(asked.length);
    expect(await readWrittenDownJobs('user:ada')).toHaveLength(asked.length === 1 ? 1 : 0);
  });

  it('finishes at its deadline while the service does not answer', async () => {
    const hanging = job('device');
    await writeDownJob(hanging);
    answers.set(hanging.jobUrl, new Promise<FakeAnswer>(() => undefined));

    await expect(checkJobsInBackground(50)).resolves.toBeUndefined();
    expect(posted).not.toHaveBeenCalled();
    expect(await readWrittenDownJobs('device')).toEqual([hanging]);
  });

  it('asks about a job whose screen stopped polling in the background, kept once', async () => {
    const controller = new AbortController();
    const run = toolJobRun(
      'upscale',
      { signal: controller.signal, cancelled: new AbortController().signal },
      { getAccessToken: async () => undefined, user: null },
      { input: { imageUrl: 'https://pictures.test/in.png', scaleFactor: 2 } },
      () => false,
    );
    const jobUrl = 'https://api.test/v1/image-upscale-job/shown';
    run.onAccepted?.(jobUrl, NOW);
    const { result, answer } = completed({ jobUrl });
    answers.set(jobUrl, answer);

    await checkJobsInBackground();
    expect(posted).toHaveBeenCalledTimes(1);
    // Back in front, the screen's own poll ends the job too: its result is not kept twice.
    run.onEnded?.(jobUrl, result);
    await waitFor(async () => expect(await readWrittenDownJobs('device')).toEqual([]));
    expect((await loadRecentResults('device')).results).toHaveLength(1);
  });
});
