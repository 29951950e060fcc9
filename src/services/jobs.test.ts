import { ENV_VARS } from '@/lib/config';
import { installFakeFetch, type FakeAnswer, type FakeRequest } from '@/testing/fakeFetch';
import {
  changeBackground,
  imageEditing,
  imageExpanding,
  imageGeneration,
  imageUpscaling,
  removeBackground,
  reportImage,
  type JobClient,
  type JobRequest,
} from './jobs';

jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: jest.fn(async () => 'device-42'),
  readDeviceIdentifierNow: () => undefined,
}));
const mockNetwork = { offline: false };
jest.mock('@/platform/network', () => ({ isInternetUnreachable: async () => mockNetwork.offline }));

const API = ENV_VARS.BRELLIX_API_BASE_URL;
const signedOut = { getAccessToken: async () => undefined, user: null };
const signedIn = (token: string) => ({ getAccessToken: async () => token, user: { id: 'u1' } });

function recordingWriters() {
  const writes: [string, unknown][] = [];
  const writer =
    (name: string) =>
    (value: unknown): void => {
      writes.push([name, value]);
    };
  // Writers that accept any value fit every client's state writers.
  const writers = {
    recordRequest: writer('recordRequest'),
    setRunning: writer('setRunning'),
    setCurrentResult: writer('setCurrentResult'),
    setLastCompletedResult: writer('setLastCompletedResult'),
    setFailure: writer('setFailure'),
  };
  return { writes, writers };
}

/** The two picture addresses a completed answer carries. */
const PICTURES = {
  output_preview_url: 'https://pictures.test/out-preview.jpg',
  output_original_url: 'https://pictures.test/out.png',
};

/** A job service: each submit answers a new job id; each poll of a job answers its next status. */
function jobService(statuses: (string | FakeAnswer)[], extra?: (r: FakeRequest) => FakeAnswer) {
  let jobs = 0;
  const polls = new Map<string, number>();
  return installFakeFetch((request) => {
    if (request.method === 'POST' && request.url.startsWith(API)) {
      jobs += 1;
      return { json: { result: { job_id: `job-${jobs}` } } };
    }
    if (request.method === 'GET' && request.url.startsWith(API)) {
      const n = (polls.get(request.url) ?? 0) + 1;
      polls.set(request.url, n);
      const next = statuses[Math.min(n, statuses.length) - 1];
      if (typeof next !== 'string') return next;
      return { json: { result: { status: next, n, ...(next === 'COMPLETED' ? PICTURES : {}) } } };
    }
    return extra?.(request) ?? { status: 404 };
  });
}

const bodyOf = (request: FakeRequest) => JSON.parse(String(request.body));
const polls = (requests: FakeRequest[]) => requests.filter((r) => r.method === 'GET');

beforeEach(() => {
  jest.useFakeTimers();
  mockNetwork.offline = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('submit bodies', () => {
  const run =
    <Input>(client: JobClient<Input>, request: JobRequest<Input>) =>
    () =>
      client(request, recordingWriters().writers, signedOut);
  const cases: [string, () => Promise<void>, string, object][] = [
    [
      'generation converts digit texts and leaves out empty and zero options',
      run(imageGeneration, {
        input: {
          prompt: 'a cat',
          width: 512,
          height: 768,
          negativePrompt: '',
          inferenceSteps: '35',
          guidanceScale: '7.5',
          scheduler: 'DPM++ 2M Karras',
          seed: 0,
        },
        model: { modelId: 'hyper_real', modelVersion: 'amodel' },
      }),
      '/v1/text-to-image-generation-job',
      {
        input: {
          prompt: 'a cat',
          width: 512,
          height: 768,
          num_inference_steps: 35,
          guidance_scale: 7.5,
          scheduler: 'DPM++ 2M Karras',
        },
        model: { model_id: 'hyper_real', model_version: 'amodel' },
      },
    ],
    [
      'a model without an id is not sent',
      run(imageGeneration, {
        input: { prompt: 'p', width: 8, height: 8, negativePrompt: 'blur' },
        model: { modelVersion: 'v' },
      }),
      '/v1/text-to-image-generation-job',
      { input: { prompt: 'p', width: 8, height: 8, negative_prompt: 'blur' } },
    ],
    [
      'edit sends its members in order and never a model version',
      run(imageEditing, {
        input: {
          seed: '12',
          strength: 0,
          prompt: 'hat',
          height: 10,
          width: 20,
          maskUrl: 'm',
          initImageUrl: 'i',
        },
        model: { modelId: 'hyper_real', modelVersion: 'x' },
      }),
      '/v1/image-to-image-generation-job',
      {
        input: { prompt: 'hat', init_img_url: 'i', mask_url: 'm', width: 20, height: 10, seed: 12 },
        model: { model_id: 'hyper_real' },
      },
    ],
    [
      'a number option given as the text "0" is sent as 0',
      run(imageEditing, {
        input: {
          prompt: 'hat',
          initImageUrl: 'i',
          maskUrl: 'm',
          width: 20,
          height: 10,
          strength: '0',
        },
      }),
      '/v1/image-to-image-generation-job',
      {
        input: {
          prompt: 'hat',
          init_img_url: 'i',
          mask_url: 'm',
          width: 20,
          height: 10,
          strength: 0,
        },
      },
    ],
    [
      'upscale without a model sends none',
      run(imageUpscaling, { input: { imageUrl: 'u', scaleFactor: 2.5, modelName: 'expander' } }),
      '/v1/image-upscale-job',
      { input: { image_url: 'u', scale_factor: 2.5 } },
    ],
    [
      'remove background sends the picture alone',
      run(removeBackground, { input: { imageUrl: 'u' }, model: { modelId: 'hyper_real' } }),
      '/v1/remove-background-job',
      { input: { image_url: 'u' } },
    ],
    [
      'change background sends no strength, seed, scheduler or model',
      run(changeBackground, {
        input: {
          prompt: 'beach',
          imageUrl: 'u',
          strength: 0.5,
          seed: 99,
          scheduler: 'PNDM',
          negativePrompt: 'x',
          guidanceScale: 7,
          inferenceSteps: '20',
        },
        model: { modelId: 'hyper_real' },
      }),
      '/v1/change-background-job',
      { input: { prompt: 'beach', image_url: 'u', num_inference_steps: 20, guidance_scale: 7 } },
    ],
  ];

  it.each(cases)('%s', async (_name, submitJob, path, expected) => {
    const requests = jobService(['COMPLETED']);
    await submitJob();
    const submit = requests.find((r) => r.method === 'POST')!;
    expect(submit.url).toBe(`${API}${path}`);
    expect(JSON.stringify(bodyOf(submit))).toBe(JSON.stringify(expected));
    expect(polls(requests)[0].url).toBe(`${API}${path}/job-1`);
  });

  it('writes a 16-digit seed in full digits', async () => {
    const requests = jobService(['COMPLETED']);
    const input = { prompt: 'p', width: 8, height: 8, seed: 9007199254740991 };
    await imageGeneration({ input }, recordingWriters().writers, signedOut);
    expect(String(requests[0].body)).toContain('"seed":9007199254740991');
  });

  it('expand submits the padded picture and mask of the outpainting call', async () => {
    const requests = jobService(['COMPLETED'], (request) =>
      request.url.endsWith('/v1/image/outpainting/mask')
        ? { json: { paddedImageUrl: 'padded', maskImageUrl: 'mask' } }
        : { status: 404 },
    );
    const input = { prompt: '', initImageUrl: 'orig', width: 300, height: 200 };
    await imageExpanding({ input }, recordingWriters().writers, signedIn('tok'));
    const [maskCall, submit] = requests;
    expect(JSON.parse(String(maskCall.body))).toEqual({
      imageUrl: 'orig',
      width: 300,
      height: 200,
    });
    expect(maskCall.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(bodyOf(submit).input).toEqual({
      prompt: '',
      init_img_url: 'padded',
      mask_url: 'mask',
      width: 300,
      height: 200,
    });
  });
});

describe('the poll chain', () => {
  const input = { prompt: 'p', width: 8, height: 8 };

  it('ends at a first "COMPLETED" answer after one poll, writing in order', async () => {
    const requests = jobService(['COMPLETED']);
    const { writes, writers } = recordingWriters();
    await imageGeneration({ input }, writers, signedOut);
    await jest.runAllTimersAsync();
    const result = { status: 'COMPLETED', n: 1, ...PICTURES };
    expect(writes).toEqual([
      ['recordRequest', { input }],
      ['setRunning', true],
      ['setCurrentResult', result],
      ['setRunning', false],
      ['setLastCompletedResult', result],
    ]);
    expect(polls(requests)).toHaveLength(1);
  });

  it('fails as busy on "FAILED" and leaves the last completed result alone', async () => {
    jobService(['QUEUED', 'FAILED']);
    const { writes, writers } = recordingWriters();
    await imageUpscaling({ input: { imageUrl: 'u', scaleFactor: 2 } }, writers, signedOut);
    await jest.runAllTimersAsync();
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', 'busy'],
    ]);
    expect(writes.some(([name]) => name === 'setLastCompletedResult')).toBe(false);
  });

  it('gives up as too slow 2000 ms after the 60th unfinished answer, and says so', async () => {
    const requests = jobService(['PROCESSING']);
    const { writes, writers } = recordingWriters();
    await imageGeneration({ input }, writers, signedOut);
    for (let i = 0; i < 59; i += 1) await jest.advanceTimersByTimeAsync(2000);
    expect(polls(requests)).toHaveLength(60);
    expect(writes.at(-1)).toEqual(['setCurrentResult', { status: 'PROCESSING', n: 60 }]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(writes.at(-1)?.[0]).toBe('setCurrentResult');
    await jest.advanceTimersByTimeAsync(1);
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', 'tooSlow'],
    ]);
    await jest.runAllTimersAsync();
    expect(polls(requests)).toHaveLength(60);
    expect(writes.some(([name]) => name === 'setLastCompletedResult')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('The job gave up after 60 answers without an end');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('stops at an HTTP 500 on the third poll and fails as busy', async () => {
    const requests = jobService(['QUEUED', 'PROCESSING', { status: 500 }, 'COMPLETED']);
    const { writes, writers } = recordingWriters();
    await imageGeneration({ input }, writers, signedOut);
    await jest.runAllTimersAsync();
    expect(polls(requests)).toHaveLength(3);
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', 'busy'],
    ]);
    expect(console.error).toHaveBeenCalledWith(
      'Error during generation',
      expect.stringContaining('"status":500'),
    );
  });

  it.each([
    ['no addresses', {}],
    ['no original', { output_preview_url: 'https://pictures.test/p.jpg' }],
    ['an address that is no http(s) text', { ...PICTURES, output_preview_url: 'data:x' }],
  ])('takes a "COMPLETED" answer with %s for a failure, keeping nothing', async (_case, fields) => {
    jobService([{ json: { result: { status: 'COMPLETED', ...fields } } }]);
    const { writes, writers } = recordingWriters();
    const onEnded = jest.fn();
    const run = { signal: new AbortController().signal, onEnded };
    await imageGeneration({ input }, writers, signedOut, run);
    await jest.runAllTimersAsync();
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', 'busy'],
    ]);
    expect(writes.some(([name]) => name === 'setLastCompletedResult')).toBe(false);
    expect(onEnded).toHaveBeenCalledWith(expect.any(String), undefined);
  });

  it('tells its run of the accepted job, and stops polling, not the job, when let go', async () => {
    const requests = jobService(['PROCESSING']);
    const held = new AbortController();
    const onAccepted = jest.fn();
    await imageGeneration({ input }, recordingWriters().writers, signedOut, {
      signal: held.signal,
      onAccepted,
    });
    expect(onAccepted).toHaveBeenCalledWith(
      `${API}/v1/text-to-image-generation-job/job-1`,
      expect.any(Number),
    );
    held.abort();
    await jest.runAllTimersAsync();
    expect(polls(requests)).toHaveLength(1);
  });

  it('sends nothing when cancelled while its input is prepared', async () => {
    let releaseMask: () => void = () => undefined;
    const maskAnswer = new Promise<FakeAnswer>((resolve) => {
      releaseMask = () =>
        resolve({
          json: { paddedImageUrl: 'https://p/padded.png', maskImageUrl: 'https://p/mask.png' },
        });
    });
    const requests = installFakeFetch((request) =>
      request.url.endsWith('/v1/image/outpainting/mask') ? maskAnswer : { status: 404 },
    );
    const cancel = new AbortController();
    const run = { signal: new AbortController().signal, cancelled: cancel.signal };
    const { writes, writers } = recordingWriters();
    const expanding = imageExpanding(
      { input: { prompt: 'p', initImageUrl: 'https://p/in.png', width: 8, height: 8 } },
      writers,
      signedOut,
      run,
    );
    await jest.advanceTimersByTimeAsync(0);
    cancel.abort();
    releaseMask();
    await expanding;
    await jest.runAllTimersAsync();
    expect(requests.filter((r) => r.method === 'POST' && r.url.startsWith(API))).toEqual([]);
    expect(writes.some(([name]) => name === 'setFailure')).toBe(false);
  });

  it('empties the current result when an answer holds no result', async () => {
    jobService([{ json: { nothing: true } }]);
    const { writes, writers } = recordingWriters();
    await imageEditing(
      { input: { ...input, initImageUrl: 'i', maskUrl: 'm' } },
      writers,
      signedOut,
    );
    await jest.runAllTimersAsync();
    expect(writes.slice(-3)).toEqual([
      ['setCurrentResult', undefined],
      ['setRunning', false],
      ['setFailure', 'busy'],
    ]);
    expect(console.log).toHaveBeenCalledWith('Error in checkJobStatus', {
      error: expect.stringContaining('no result'),
    });
  });
});

describe('failures before the first poll', () => {
  it.each([
    ['a refused submit', { status: 503 }],
    ['a submit answer without result', { json: { job: 1 } }],
    ['a submit answer that is not JSON', { text: '<html>busy</html>' }],
    ['no network', new TypeError('Network request failed')],
  ])('%s clears running and fails as busy without a poll', async (_name, answer) => {
    const requests = installFakeFetch(() => answer);
    const { writes, writers } = recordingWriters();
    await imageGeneration({ input: { prompt: 'p', width: 8, height: 8 } }, writers, signedOut);
    await jest.runAllTimersAsync();
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', 'busy'],
    ]);
    expect(requests).toHaveLength(1);
    expect(console.log).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  const failingClients: [string, () => Promise<void>, string][] = [
    [
      'imageEditing',
      () =>
        imageEditing(
          { input: { prompt: 'p', initImageUrl: 'i', maskUrl: 'm', width: 8, height: 8 } },
          recordingWriters().writers,
          signedOut,
        ),
      'Error in imageEditing',
    ],
    [
      'removeBackground',
      () => removeBackground({ input: { imageUrl: 'u' } }, recordingWriters().writers, signedOut),
      'Error getting removing background',
    ],
    [
      'changeBackground',
      () =>
        changeBackground(
          { input: { prompt: 'p', imageUrl: 'u' } },
          recordingWriters().writers,
          signedOut,
        ),
      'Error getting changing background',
    ],
  ];

  it.each(failingClients)('%s logs its own line', async (_name, submitJob, line) => {
    installFakeFetch(() => ({ status: 500 }));
    await submitJob();
    expect(console.log).toHaveBeenCalledWith(line, { error: expect.stringContaining('500') });
  });

  it('a failed outpainting-mask call submits no job and logs only its own line', async () => {
    const requests = installFakeFetch(() => ({ status: 500 }));
    const { writes, writers } = recordingWriters();
    const input = { prompt: '', initImageUrl: 'orig', width: 300, height: 200 };
    await imageExpanding({ input }, writers, signedOut);
    expect(requests).toHaveLength(1);
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', 'busy'],
    ]);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      'error resizing and creating mask',
      expect.any(String),
    );
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('failures while the device reports no internet', () => {
  const offline = new TypeError('Network request failed');
  const input = { prompt: 'p', width: 8, height: 8 };
  let writes: [string, unknown][];
  let writers: ReturnType<typeof recordingWriters>['writers'];
  beforeEach(() => {
    ({ writes, writers } = recordingWriters());
    mockNetwork.offline = true;
  });

  it.each<[string, 'offline' | 'busy', () => Promise<void>]>([
    [
      'a submit that gets no answer',
      'offline',
      () => {
        installFakeFetch(() => offline);
        return imageGeneration({ input }, writers, signedOut);
      },
    ],
    [
      'a poll that gets no answer',
      'offline',
      () => {
        jobService(['PROCESSING', offline]);
        return imageGeneration({ input }, writers, signedOut);
      },
    ],
    [
      "expand's outpainting mask that gets no answer",
      'offline',
      () => {
        installFakeFetch(() => offline);
        const expandInput = { prompt: '', initImageUrl: 'orig', width: 300, height: 200 };
        return imageExpanding({ input: expandInput }, writers, signedOut);
      },
    ],
    [
      'a job the service answers as failed',
      'busy',
      () => {
        jobService(['FAILED']);
        return imageGeneration({ input }, writers, signedOut);
      },
    ],
  ])('%s fails as %s', async (_name, failure, runJob) => {
    await runJob();
    await jest.runAllTimersAsync();
    expect(writes.slice(-2)).toEqual([
      ['setRunning', false],
      ['setFailure', failure],
    ]);
  });
});

describe('caller identity', () => {
  const input = { prompt: 'p', width: 8, height: 8 };

  it('sends the device before sign-in and the bearer token after; a running job keeps its header', async () => {
    const requests = jobService(['PROCESSING', 'PROCESSING', 'COMPLETED']);
    const session = { token: undefined as string | undefined, user: null as object | null };
    const identityNow = () => ({ getAccessToken: async () => session.token, user: session.user });
    await imageGeneration({ input }, recordingWriters().writers, identityNow());
    session.token = 'tok-1';
    session.user = { id: 'u1' };
    await imageGeneration({ input }, recordingWriters().writers, identityNow());
    await jest.runAllTimersAsync();
    const byJob = (auth: string) => requests.filter((r) => r.headers.Authorization === auth);
    expect(byJob('device-42').map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'GET']);
    expect(byJob('Bearer tok-1').map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'GET']);
    expect(requests.every((r) => r.headers['Content-Type'] === 'application/json')).toBe(true);
  });

  it('reads the token for every poll, so a token refreshed mid-job is the one sent', async () => {
    const requests = jobService(['PROCESSING', 'PROCESSING', 'COMPLETED']);
    let token = 'tok-1';
    const identity = { getAccessToken: async () => token, user: { id: 'u1' } };
    await imageGeneration({ input }, recordingWriters().writers, identity);
    token = 'tok-2';
    await jest.runAllTimersAsync();
    expect(polls(requests).map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer tok-2',
    ]);
  });

  it('names a signed-in user whose token cannot be read by the device', async () => {
    const requests = jobService(['COMPLETED']);
    const userWithoutToken = { getAccessToken: async () => null, user: { id: 'u1' } };
    await imageGeneration({ input }, recordingWriters().writers, userWithoutToken);
    expect(requests[0].headers.Authorization).toBe('device-42');
  });
});

describe('reportImage', () => {
  it('posts the picture with the caller identity, and yields that the service took it', async () => {
    const requests = installFakeFetch(() => ({ json: { ok: true } }));
    await expect(reportImage({ imageUrl: 'https://x/p.jpg', ...signedIn('tok') })).resolves.toBe(
      true,
    );
    expect(requests[0].url).toBe(`${ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL}/report`);
    expect(requests[0].headers.Authorization).toBe('Bearer tok');
    expect(JSON.parse(String(requests[0].body))).toEqual({ image_url: 'https://x/p.jpg' });
  });

  it('logs "Report failed" with the error itself and yields false when there is no network', async () => {
    const offline = new TypeError('Network request failed');
    installFakeFetch(() => offline);
    await expect(reportImage({ imageUrl: 'u', ...signedOut })).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('Report failed', offline);
  });

  it('yields false when the account service refuses the report', async () => {
    installFakeFetch(() => ({ status: 500 }));
    await expect(reportImage({ imageUrl: 'u', ...signedOut })).resolves.toBe(false);
  });
});
