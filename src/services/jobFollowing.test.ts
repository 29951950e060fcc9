import { installFakeFetch, type FakeAnswer, type FakeRequest } from '@/testing/fakeFetch';
import { checkWrittenDownJobs, type JobNotices } from './jobFollowing';
import { loadRecentResults } from './recentResultsStore';
import { JOB_LIFETIME_MS, jobOutcome, type WrittenDownJob } from './writtenDownJobs';
import { followByItsTool, readWrittenDownJobs, writeDownJob } from './writtenDownJobsStore';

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

const NOW = Date.now();
const PICTURES = {
  output_preview_url: 'https://pictures.test/p.jpg',
  output_original_url: 'https://pictures.test/o.png',
};
let jobs = 0;

function job(owner = 'device', changes: Partial<WrittenDownJob> = {}): WrittenDownJob {
  jobs += 1;
  return {
    jobUrl: `https://api.test/v1/image-upscale-job/job-${jobs}`,
    owner,
    tool: 'upscale',
    submittedAt: NOW - 60_000,
    inputPictureUrl: 'https://pictures.test/in.png',
    request: { input: { imageUrl: 'https://pictures.test/in.png', scaleFactor: 2 } },
    ...changes,
  };
}

const httpError = (status: number) => Object.assign(new Error(`status ${status}`), { status });

describe('the outcome of a poll of a written-down job', () => {
  it.each<[string, { result: unknown } | { error: unknown }, number, string]>([
    [
      'COMPLETED with both addresses',
      { result: { status: 'COMPLETED', ...PICTURES } },
      0,
      'completed',
    ],
    [
      'COMPLETED without its original',
      { result: { status: 'COMPLETED', output_preview_url: PICTURES.output_preview_url } },
      0,
      'lost',
    ],
    [
      'COMPLETED with an address that is no http(s) text',
      { result: { status: 'COMPLETED', ...PICTURES, output_original_url: 'javascript:alert(1)' } },
      0,
      'lost',
    ],
    ['FAILED', { result: { status: 'FAILED' } }, 0, 'lost'],
    ['still running', { result: { status: 'PROCESSING' } }, 0, 'pending'],
    ['a 404: no longer known', { error: httpError(404) }, 0, 'lost'],
    ['a 410: no longer known', { error: httpError(410) }, 0, 'lost'],
    ['a 500', { error: httpError(500) }, 0, 'pending'],
    ['a 401 the refresh did not mend', { error: httpError(401) }, 0, 'pending'],
    ['no answer', { error: new TypeError('Network request failed') }, 0, 'pending'],
    [
      'still running past 30 minutes',
      { result: { status: 'PROCESSING' } },
      JOB_LIFETIME_MS,
      'lost',
    ],
    ['no answer past 30 minutes', { error: new TypeError('offline') }, JOB_LIFETIME_MS, 'lost'],
  ])('%s', (_case, answer, later, kind) => {
    expect(jobOutcome(job(), answer, NOW + later).kind).toBe(kind);
  });
});

describe('asking about written-down jobs', () => {
  let answers: Map<string, FakeAnswer>;
  let requests: FakeRequest[];
  const notices = () => ({ onReady: jest.fn(), onLost: jest.fn() }) satisfies JobNotices;
  const device = { getAccessToken: async () => 'user-token', user: null };
  const user = (id: string, token = `token-${id}`) => ({
    getAccessToken: async () => token,
    user: { id },
  });

  beforeEach(() => {
    answers = new Map();
    requests = installFakeFetch((request) => answers.get(request.url) ?? { status: 404 });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const completes = (written: WrittenDownJob) =>
    answers.set(written.jobUrl, {
      json: { result: { status: 'COMPLETED', width: 8, ...PICTURES } },
    });

  it("keeps a completed job's result under its owner and tells it, then forgets the job", async () => {
    const written = job('user:ada');
    await writeDownJob(written);
    completes(written);
    const told = notices();
    expect(await checkWrittenDownJobs(user('ada'), told, () => false)).toBe(0);
    const [kept] = (await loadRecentResults('user:ada')).results;
    expect(kept).toMatchObject({
      tool: 'upscale',
      previewUrl: PICTURES.output_preview_url,
      inputPictureUrl: written.inputPictureUrl,
      // How it was made goes with it.
      request: { input: written.request.input },
    });
    expect(told.onReady).toHaveBeenCalledWith(written, kept.id);
    expect(await readWrittenDownJobs('user:ada')).toEqual([]);
    expect(requests[0].headers.Authorization).toBe('Bearer token-ada');
  });

  it("asks only about the caller's own jobs, with its own identity", async () => {
    const devices = job('device');
    const ada = job('user:ada');
    await writeDownJob(devices);
    await writeDownJob(ada);
    answers.set(devices.jobUrl, { json: { result: { status: 'PROCESSING' } } });
    answers.set(ada.jobUrl, { json: { result: { status: 'PROCESSING' } } });

    // Signed in: the device's job is not asked about with the user's token.
    expect(await checkWrittenDownJobs(user('ada'), notices(), () => false)).toBe(1);
    expect(requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [ada.jobUrl, 'Bearer token-ada'],
    ]);
    // Signed out (another user's entries wait): the device's own job, by the device identifier.
    requests.length = 0;
    expect(await checkWrittenDownJobs(device, notices(), () => false)).toBe(1);
    expect(requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [devices.jobUrl, 'device-1'],
    ]);
    expect((await readWrittenDownJobs('user:ada')).map((j) => j.jobUrl)).toEqual([ada.jobUrl]);
  });

  it('tells a job the service no longer knows and forgets it; a 500 is asked about again', async () => {
    const forgotten = job('user:bo');
    const failing = job('user:bo');
    await writeDownJob(forgotten);
    await writeDownJob(failing);
    answers.set(failing.jobUrl, { status: 500 });
    const told = notices();
    expect(await checkWrittenDownJobs(user('bo'), told, () => false)).toBe(1);
    expect(told.onLost).toHaveBeenCalledWith(forgotten);
    expect((await readWrittenDownJobs('user:bo')).map((j) => j.jobUrl)).toEqual([failing.jobUrl]);
  });

  it('refreshes once after a 401 and asks again with the new token', async () => {
    const written = job('user:cy');
    await writeDownJob(written);
    let token = 'old';
    requests = installFakeFetch((request) =>
      request.headers.Authorization === 'Bearer new'
        ? { json: { result: { status: 'COMPLETED', ...PICTURES } } }
        : { status: 401 },
    );
    const refreshSession = jest.fn(async () => {
      token = 'new';
      return true;
    });
    const told = notices();
    const identity = { getAccessToken: async () => token, user: { id: 'cy' }, refreshSession };
    expect(await checkWrittenDownJobs(identity, told, () => false)).toBe(0);
    expect(refreshSession).toHaveBeenCalledTimes(1);
    expect(told.onReady).toHaveBeenCalled();
  });

  it('leaves alone a job its tool screen still follows, and keeps no barred result', async () => {
    const followed = job('user:di');
    const barred = job('user:di');
    await writeDownJob(followed);
    await writeDownJob(barred);
    completes(followed);
    completes(barred);
    const release = followByItsTool(followed.jobUrl);
    const told = notices();
    expect(await checkWrittenDownJobs(user('di'), told, () => true)).toBe(1);
    expect(requests.map((r) => r.url)).toEqual([barred.jobUrl]);
    expect(told.onReady).toHaveBeenCalledWith(barred, undefined);
    expect((await loadRecentResults('user:di')).results).toEqual([]);
    release();
  });
});
