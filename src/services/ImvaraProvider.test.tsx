import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DOWNLOAD_ISSUER_URL, ENV_VARS, UPLOAD_ISSUER_URL } from '@/lib/config';
import { installFakeFetch, type FakeRequest } from '@/testing/fakeFetch';
import { ImvaraProvider, useImvara, type ImvaraStore } from './ImvaraProvider';
import { JOB_DURATIONS_KEY } from './jobDurations';
import { POLL_INTERVAL_MS } from './jobs';
import { loadRecentResults } from './recentResultsStore';
import { readWrittenDownJobs } from './writtenDownJobsStore';

jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-7',
  readDeviceIdentifierNow: () => undefined,
}));
const mockNetwork = { offline: false };
jest.mock('@/platform/network', () => ({ isInternetUnreachable: async () => mockNetwork.offline }));
jest.mock('@/platform/cacheFiles', () => ({
  writeCacheFile: async (name: string) => ({ uri: `file:///cache/${name}`, exists: true }),
  readFileContent: async () => new Blob(['mask']),
}));

const API = ENV_VARS.BRELLIX_API_BASE_URL;
const ANONYMOUS = { getAccessToken: async () => undefined, user: null };
const MASK = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';
const DONE = {
  status: 'COMPLETED',
  output_preview_url: 'https://x/out.jpg',
  output_original_url: 'https://x/out.png',
};

/** Storage and a job API whose jobs complete at the first poll; `uploadFails` breaks the PUT. */
function services({ uploadFails = false } = {}) {
  return installFakeFetch((request: FakeRequest) => {
    if (request.url.startsWith(UPLOAD_ISSUER_URL)) {
      return { json: { uploadURL: 'https://storage/put', key: 'masks/m1.png' } };
    }
    if (request.url === 'https://storage/put') {
      return uploadFails ? new TypeError('Network request failed') : { status: 200 };
    }
    if (request.url.startsWith(DOWNLOAD_ISSUER_URL))
      return { json: { imageUrl: 'https://x/m1.png' } };
    if (request.method === 'POST') return { json: { result: { job_id: 'j1' } } };
    return { json: { result: DONE } };
  });
}

function renderStore() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ImvaraProvider identity={ANONYMOUS}>{children}</ImvaraProvider>
  );
  const { result } = renderHook(() => useImvara() as ImvaraStore, { wrapper });
  return result;
}

const editInput = () => ({
  prompt: 'a red hat',
  initImageUrl: 'https://x/in.jpg',
  width: 1024,
  height: 683,
  negativePrompt: '',
  guidanceScale: 7,
  inferenceSteps: 35,
  strength: 0.8,
  scheduler: 'DPM++ 2M Karras',
  seed: 42,
});
const submits = (requests: FakeRequest[]) =>
  requests.filter((r) => r.method === 'POST' && r.url.startsWith(API));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockNetwork.offline = false;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('editImage', () => {
  it("uploads the drawn mask into the recorded request, leaving the caller's input alone", async () => {
    const requests = services();
    const store = renderStore();
    const input = editInput();
    await act(() =>
      store.current.editImage({ input, model: { modelId: 'hyper_real' }, maskAsBase64: MASK }),
    );
    await waitFor(() => expect(store.current.lastCompletedImageEditResult).toEqual(DONE));

    const [submit] = submits(requests);
    expect(JSON.parse(String(submit.body)).input.mask_url).toBe('https://x/m1.png');
    expect(input).not.toHaveProperty('maskUrl');
    expect(store.current.lastImageEditRequest?.input.maskUrl).toBe('https://x/m1.png');
    expect(store.current.isEditingImage).toBe(false);
  });

  it('uploads nothing when the input already has its mask address', async () => {
    const requests = services();
    const store = renderStore();
    const input = { ...editInput(), maskUrl: 'https://x/old.png' };
    await act(() =>
      store.current.editImage({ input, model: { modelId: 'hyper_real' }, maskAsBase64: '' }),
    );
    expect(requests.some((r) => r.url.startsWith(UPLOAD_ISSUER_URL))).toBe(false);
    expect(submits(requests)).toHaveLength(1);
  });

  it.each([
    [false, 'busy'],
    [true, 'offline'],
  ])(
    'turns a failed mask upload, offline %p, into the %s failure without a job',
    async (offline, failure) => {
      mockNetwork.offline = offline;
      const requests = services({ uploadFails: true });
      const store = renderStore();
      await act(() => store.current.editImage({ input: editInput(), maskAsBase64: MASK }));
      expect(store.current.isImageEditRequestFailed).toBe(true);
      expect(store.current.imageEditFailure).toBe(failure);
      expect(store.current.isEditingImage).toBe(false);
      expect(submits(requests)).toHaveLength(0);
      expect(console.log).toHaveBeenCalledWith('Error in editImage', { error: expect.any(String) });
    },
  );

  it.each([
    [{ ...editInput(), initImageUrl: '' }, MASK, 'Init image url is missing, cannot edit image'],
    [
      editInput(),
      '',
      'input.maskUrl and maskAsBase64 are both null, at least one of them is needed',
    ],
  ])('refuses an incomplete request and changes nothing', async (input, maskAsBase64, message) => {
    const requests = services();
    const store = renderStore();
    await act(() => store.current.editImage({ input, maskAsBase64 }));
    expect(console.error).toHaveBeenCalledWith(message);
    expect(store.current.isEditingImage).toBe(false);
    expect(requests).toHaveLength(0);
  });
});

it('refuses a picture tool without its address and leaves every flag', async () => {
  const requests = services();
  const store = renderStore();
  await act(() => store.current.upscaleImage({ input: { imageUrl: '', scaleFactor: 2 } }));
  expect(console.error).toHaveBeenCalledWith('Image url is missing, cannot upscale image');
  expect(store.current.isUpscalingImage).toBe(false);
  expect(store.current.isImageUpscaleRequestFailed).toBe(false);
  expect(requests).toHaveLength(0);
});

it('gives every generation a seed of its own from the current options', async () => {
  const requests = services();
  const store = renderStore();
  act(() => store.current.setGenerateOptions((options) => ({ ...options, prompt: 'a fox' })));
  await act(() => store.current.generateImage());
  await act(() => store.current.generateImage());
  const bodies = submits(requests).map((r) => JSON.parse(String(r.body)));
  expect(bodies.map((b) => b.input.prompt)).toEqual(['a fox', 'a fox']);
  expect(bodies[0].input.seed).not.toBe(bodies[1].input.seed);
  expect(bodies[0].model).toEqual({ model_id: 'hyper_real' });
});

it('resets: the current-reset keeps history, resetAll clears it but not the options', async () => {
  services();
  const store = renderStore();
  act(() => store.current.setGenerateOptions((options) => ({ ...options, prompt: 'a fox' })));
  await act(() => store.current.generateImage());
  await waitFor(() => expect(store.current.lastCompletedImageGenerationResult).toEqual(DONE));

  act(() => store.current.resetCurrentImageGeneration());
  expect(store.current.currentImageGenerationResult).toBeUndefined();
  expect(store.current.lastCompletedImageGenerationResult).toEqual(DONE);

  act(() => store.current.resetAll());
  expect(store.current.lastCompletedImageGenerationResult).toBeUndefined();
  expect(store.current.lastImageGenerationRequest).toBeUndefined();
  expect(store.current.generateOptions.prompt).toBe('a fox');
});

describe('a job holds its tool only until a reset or a newer job', () => {
  const RUNNING = { status: 'RUNNING' };

  /** A job API whose jobs are numbered; each poll of job 1 waits until the test answers it. */
  function numberedJobs() {
    let jobs = 0;
    const firstJobAnswers: ((result: object) => void)[] = [];
    const requests = installFakeFetch((request) => {
      if (request.method === 'POST') return { json: { result: { job_id: `j${++jobs}` } } };
      if (request.url.endsWith('/j1')) {
        return new Promise((resolve) =>
          firstJobAnswers.push((result) => resolve({ json: { result } })),
        );
      }
      return { json: { result: RUNNING } };
    });
    const pollsOf = (job: string) => requests.filter((r) => r.url.endsWith(`/${job}`)).length;
    return { firstJobAnswers, pollsOf };
  }

  it.each([
    ['a reset, then a second job', true],
    ['a second job alone', false],
  ])('drops a late answer of the first job after %s', async (_case, withReset) => {
    const { firstJobAnswers } = numberedJobs();
    const store = renderStore();
    await act(() => store.current.generateImage());
    if (withReset) act(() => store.current.resetCurrentImageGeneration());
    await act(() => store.current.generateImage());
    await waitFor(() => expect(store.current.currentImageGenerationResult).toEqual(RUNNING));

    await act(async () => firstJobAnswers[0](DONE));
    expect(store.current.currentImageGenerationResult).toEqual(RUNNING);
    expect(store.current.lastCompletedImageGenerationResult).toBeUndefined();
    expect(store.current.isGeneratingImage).toBe(true);
  });

  it("stops the first job's pending poll when a second job starts", async () => {
    jest.useFakeTimers();
    try {
      const { firstJobAnswers, pollsOf } = numberedJobs();
      const store = renderStore();
      await act(() => store.current.generateImage());
      await act(async () => firstJobAnswers[0](RUNNING));
      await act(() => store.current.generateImage());
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(pollsOf('j1')).toBe(1);
      expect(pollsOf('j2')).toBeGreaterThan(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['resetAll, as the home screen does', (store: ImvaraStore) => store.resetAll()],
    [
      'the current-reset, as Cancel does',
      (store: ImvaraStore) => store.resetCurrentImageGeneration(),
    ],
  ])('stops polling at %s', async (_case, reset) => {
    jest.useFakeTimers();
    try {
      const { firstJobAnswers, pollsOf } = numberedJobs();
      const store = renderStore();
      await act(() => store.current.generateImage());
      await act(async () => firstJobAnswers[0](RUNNING));
      act(() => reset(store.current));
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(pollsOf('j1')).toBe(1);
      expect(store.current.currentImageGenerationResult).toBeUndefined();
      expect(store.current.imageGenerationProgress).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a COMPLETED answer that comes after Cancel, keeping no result and no duration', async () => {
    const { firstJobAnswers } = numberedJobs();
    const store = renderStore();
    await act(() => store.current.generateImage());
    act(() => store.current.resetCurrentImageGeneration());
    await act(async () => firstJobAnswers[0](DONE));
    expect(store.current.currentImageGenerationResult).toBeUndefined();
    expect(store.current.lastCompletedImageGenerationResult).toBeUndefined();
    expect(store.current.isGeneratingImage).toBe(false);
    expect(await AsyncStorage.getItem(JOB_DURATIONS_KEY)).toBeNull();
  });
});

describe('the written-down job', () => {
  const RUNNING_JOB = { status: 'PROCESSING' };
  const written = () => readWrittenDownJobs('device');

  it('stays written down when its screen lets it go, and is forgotten at Cancel', async () => {
    let jobs = 0;
    installFakeFetch((request) => {
      if (request.method !== 'POST') return { json: { result: RUNNING_JOB } };
      jobs += 1;
      return { json: { result: { job_id: `j${jobs}` } } };
    });
    const store = renderStore();
    await act(() =>
      store.current.upscaleImage({ input: { imageUrl: 'https://x/in.jpg', scaleFactor: 2 } }),
    );
    await waitFor(async () => expect(await written()).toHaveLength(1));
    expect((await written())[0]).toMatchObject({
      owner: 'device',
      tool: 'upscale',
      jobUrl: `${API}/v1/image-upscale-job/j1`,
      inputPictureUrl: 'https://x/in.jpg',
      request: { input: { imageUrl: 'https://x/in.jpg', scaleFactor: 2 } },
    });

    act(() => store.current.resetCurrentImageUpscale());
    expect(await written()).toHaveLength(1);

    await act(() =>
      store.current.upscaleImage({ input: { imageUrl: 'https://x/in.jpg', scaleFactor: 3 } }),
    );
    await waitFor(async () => expect(await written()).toHaveLength(2));
    act(() => store.current.cancelJob('upscale'));
    await waitFor(async () => expect(await written()).toHaveLength(1));
  });

  it('is kept among the recent results of the caller who submitted it when it completes', async () => {
    // An address no other test's result has: a result is kept once per run.
    const done = { ...DONE, output_original_url: 'https://x/kept-once.png' };
    installFakeFetch((request) =>
      request.method === 'POST'
        ? { json: { result: { job_id: 'k1' } } }
        : { json: { result: done } },
    );
    const store = renderStore();
    await act(() => store.current.generateImage());
    await waitFor(async () =>
      expect((await loadRecentResults('device')).results.map((kept) => kept.originalUrl)).toEqual([
        done.output_original_url,
      ]),
    );
    expect(await written()).toEqual([]);
  });
});

describe('the expected duration of the next job', () => {
  /** A job: how many polls answer RUNNING before its end, and its end. */
  type Job = readonly [runningPolls: number, end: 'COMPLETED' | 'FAILED' | 'cancel'];

  /** A job API whose numbered jobs answer as the list says; a cancelled one never ends. */
  function scriptedJobs(jobs: readonly Job[]) {
    let submitted = 0;
    const polls = new Map<number, number>();
    installFakeFetch((request) => {
      if (request.method === 'POST') return { json: { result: { job_id: `j${++submitted}` } } };
      const job = Number(request.url.split('/j').pop());
      const count = (polls.get(job) ?? 0) + 1;
      polls.set(job, count);
      const [runningPolls, end] = jobs[job - 1] ?? [Infinity, 'cancel'];
      const status = count <= runningPolls || end === 'cancel' ? 'RUNNING' : end;
      return { json: { result: { ...DONE, status } } };
    });
  }

  /** Runs the jobs one after another, each until its end, then starts one more. */
  async function runJobs(store: { current: ImvaraStore }, jobs: readonly Job[]) {
    for (const [runningPolls, end] of jobs) {
      await act(() => store.current.generateImage());
      await act(() => jest.advanceTimersByTimeAsync(runningPolls * POLL_INTERVAL_MS));
      if (end === 'cancel') act(() => store.current.resetCurrentImageGeneration());
    }
    await act(() => store.current.generateImage());
  }

  const completedIn = (runningPolls: number): Job => [runningPolls, 'COMPLETED'];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A job that completes at the answer after n RUNNING answers took n poll intervals.
  it.each<[string, Job[], number | undefined]>([
    ['none completed: no estimate', [], undefined],
    ['one: its duration', [completedIn(2)], 4_000],
    ['ten: their median', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(completedIn), 11_000],
    [
      'with a failed and a cancelled job: only the completed ones count',
      [completedIn(2), [5, 'FAILED'], [3, 'cancel'], completedIn(4)],
      6_000,
    ],
  ])('%s', async (_case, jobs, expectedMs) => {
    scriptedJobs(jobs);
    const store = renderStore();
    await runJobs(store, jobs);
    expect(store.current.isGeneratingImage).toBe(true);
    expect(store.current.imageGenerationProgress).toEqual({
      startedAt: Date.now(),
      expectedMs,
    });
    // Another tool keeps its own history.
    expect(store.current.imageUpscaleProgress).toBeUndefined();
  });

  it('is kept on the device and read at the next start', async () => {
    const jobs = [completedIn(3), completedIn(5)];
    scriptedJobs(jobs);
    const first = renderStore();
    await runJobs(first, jobs);
    expect(JSON.parse((await AsyncStorage.getItem(JOB_DURATIONS_KEY)) ?? '')).toEqual({
      generation: [6_000, 10_000],
    });

    const next = renderStore();
    await act(async () => undefined);
    await act(() => next.current.generateImage());
    expect(next.current.imageGenerationProgress?.expectedMs).toBe(8_000);
  });
});

it('keeps its value and operations while nothing it holds changes', () => {
  services();
  let renders = 0;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ImvaraProvider identity={ANONYMOUS}>{children}</ImvaraProvider>
  );
  const { result, rerender } = renderHook(
    () => {
      renders += 1;
      return useImvara() as ImvaraStore;
    },
    { wrapper },
  );
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  act(() => result.current.setGenerateOptions((options) => ({ ...options, prompt: 'a fox' })));
  expect(result.current).not.toBe(first);
  expect(result.current.generateImage).toBe(first.generateImage);
  expect(result.current.editImage).toBe(first.editImage);
  expect(result.current.resetAll).toBe(first.resetAll);
  expect(renders).toBeGreaterThan(1);
});

it('gives nothing outside its holder', () => {
  const { result } = renderHook(() => useImvara());
  expect(result.current).toBeUndefined();
});
