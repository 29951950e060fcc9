/*
 * The app's own service clients against a devstack on loopback, over real HTTP. The app's
 * modules read their addresses when loaded, so they are required once the devstack listens.
 */
import { AuthClient } from '@supabase/auth-js';
import sharp from 'sharp';

import type { CallerIdentity } from '../../src/lib/callerIdentity';
import type { JobClient, JobRequest, JobResult } from '../../src/services/jobs';
import { startDevstack, type RunningDevstack } from '../src/server';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('../../src/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'contract-device-1',
  readDeviceIdentifierNow: () => undefined,
}));
// The machine running these tests is online; the network-state service is the device's own.
jest.mock('../../src/platform/network', () => ({ isInternetUnreachable: async () => false }));
// Cache files live in memory; remote addresses are fetched.
jest.mock('../../src/platform/cacheFiles', () => {
  const files = new Map<string, Blob>();
  return {
    writeCacheFile: async (name: string, base64: string) => {
      const blob = new Blob([Buffer.from(base64, 'base64')]);
      files.set(`memory://${name}`, blob);
      return { uri: `memory://${name}`, exists: true, size: blob.size };
    },
    readFileContent: async (uri: string) => files.get(uri) ?? (await fetch(uri)).blob(),
  };
});

const DEVICE_ID = 'contract-device-1';
const DEVICE: CallerIdentity = { getAccessToken: async () => null, user: null };

let devstack: RunningDevstack;
let app: {
  config: typeof import('../../src/lib/config');
  jobs: typeof import('../../src/services/jobs');
  transfer: typeof import('../../src/services/imageTransfer');
};

beforeAll(async () => {
  devstack = await startDevstack({ port: 0, memory: true, jobDurationMs: 200 });
  process.env.EXPO_PUBLIC_DEVSTACK_URL = devstack.url;
  app = {
    config: require('../../src/lib/config'),
    jobs: require('../../src/services/jobs'),
    transfer: require('../../src/services/imageTransfer'),
  };
});
afterAll(() => devstack.close());

/** Runs a job client to its end through the state writers, as the job store would. */
function runJob<Input>(client: JobClient<Input>, request: JobRequest<Input>, identity = DEVICE) {
  return new Promise<{ completed?: JobResult; failed: boolean }>((resolve) => {
    let completed: JobResult | undefined;
    let failed = false;
    void client(
      request,
      {
        recordRequest: () => {},
        setRunning: (running) => {
          // The end's other writes follow in the same turn.
          if (!running) setTimeout(() => resolve({ completed, failed }), 0);
        },
        setCurrentResult: () => {},
        setLastCompletedResult: (result) => {
          completed = result;
        },
        setFailure: () => {
          failed = true;
        },
      },
      identity,
    );
  });
}

async function downloaded(address: string | undefined) {
  const answer = await fetch(String(address));
  expect(answer.status).toBe(200);
  return sharp(Buffer.from(await answer.arrayBuffer())).metadata();
}

async function uploadedPng(width: number, height: number, background: string) {
  const png = await sharp({ create: { width, height, channels: 4, background } })
    .png()
    .toBuffer();
  const { imageFile, imageType } = await app.transfer.convertBase64ImageToFile({
    imageBase64: `data:image/png;base64,${png.toString('base64')}`,
  });
  return app.transfer.uploadImageFile({ imageFile, imageType });
}

describe('job clients', () => {
  it('run a generation, an edit and an expand to COMPLETED, and their pictures download', async () => {
    const picture = await uploadedPng(300, 200, '#3366cc');
    const mask = await uploadedPng(150, 100, 'rgba(255,255,255,0.8)');
    const [generated, edited, expanded] = await Promise.all([
      runJob(app.jobs.imageGeneration, {
        input: {
          prompt: 'a lighthouse at dusk',
          width: 320,
          height: 192,
          seed: '1234567890123456',
        },
        model: { modelId: 'hyper_real', modelVersion: '1' },
      }),
      runJob(app.jobs.imageEditing, {
        input: {
          prompt: '',
          initImageUrl: picture,
          maskUrl: mask,
          width: 384,
          height: 256,
          strength: 0,
        },
        model: { modelId: 'hyper_real' },
      }),
      runJob(app.jobs.imageExpanding, {
        input: { prompt: 'more sea', initImageUrl: picture, width: 1024, height: 683 },
        model: { modelId: 'hyper_real' },
      }),
    ]);

    for (const [outcome, width, height] of [
      [generated, 320, 192],
      [edited, 384, 256],
      [expanded, 1024, 683],
    ] as const) {
      expect(outcome.failed).toBe(false);
      expect(outcome.completed).toMatchObject({ status: 'COMPLETED', width, height });
      expect(await downloaded(outcome.completed?.output_original_url)).toMatchObject({
        width,
        height,
      });
      expect(await downloaded(outcome.completed?.output_preview_url)).toEqual(
        expect.objectContaining({ format: expect.any(String) }),
      );
    }
  });

  it('end in the failed flag when the devstack fails the next job', async () => {
    await fetch(`${devstack.url}/__dev/faults`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nextJobFails: true }),
    });
    const outcome = await runJob(app.jobs.removeBackground, {
      input: { imageUrl: await uploadedPng(64, 64, '#ffffff') },
    });
    expect(outcome).toEqual({ completed: undefined, failed: true });
  });
});

describe('image transfer', () => {
  it('uploads a picture and previews it with both sizes', async () => {
    const imageUrl = await uploadedPng(1000, 800, '#884422');
    const preview = await app.transfer.createPreviewImage({ imageUrl });
    expect(preview).toMatchObject({
      imageSize: { width: 1000, height: 800 },
      imagePreviewSize: { width: 512, height: 410 },
    });
    expect(await downloaded(preview.imagePreviewUrl)).toMatchObject({ width: 512, height: 410 });
  });

  it('serves the picture host keys the app builds', async () => {
    const address = app.transfer.getImageFromCloudFront('helpers/country-nsfw-result.jpg');
    expect(await downloaded(address)).toMatchObject({ format: 'jpeg' });
  });
});

describe('sign-in and accounts', () => {
  const accountAt = () => `${app.config.ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL}/account`;
  const account = async (method: string, authorization: string, body?: object) => {
    const answer = await fetch(accountAt(), {
      method,
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    return { status: answer.status, body: await answer.json() };
  };
  const creation = (name: string) => ({
    full_name_or_company_name: name,
    country_code: 'IT',
    has_accepted_newsletter: false,
    device_id: DEVICE_ID,
    is_ok_with_sensitive_content: false,
  });

  it('keeps the anonymous account of a device', async () => {
    expect((await account('GET', DEVICE_ID)).body).toEqual({ account: null });
    expect((await account('POST', DEVICE_ID, creation('Anonymous User'))).status).toBe(201);
    const patched = await account('PATCH', DEVICE_ID, { has_accepted_newsletter: true });
    expect(patched.body.account).toMatchObject({
      full_name_or_company_name: 'Anonymous User',
      has_accepted_newsletter: true,
      emails: [],
    });
  });

  it('signs a user in with the mailbox code, refreshes, keeps an account, reports, signs out', async () => {
    const { ENV_VARS } = app.config;
    // The sign-in service's client as the app makes it (src/identity/authClient.ts).
    const supabase = {
      auth: new AuthClient({
        url: `${ENV_VARS.SUPABASE_URL}/auth/v1`,
        headers: {
          apikey: ENV_VARS.SUPABASE_ANON_KEY,
          Authorization: `Bearer ${ENV_VARS.SUPABASE_ANON_KEY}`,
        },
        persistSession: false,
        autoRefreshToken: false,
      }),
    };
    const email = 'grace@example.com';
    expect((await supabase.auth.signInWithOtp({ email })).error).toBeNull();
    const { code } = await (await fetch(`${devstack.url}/__dev/mailbox/${email}`)).json();

    const wrong = await supabase.auth.verifyOtp({ email, token: '000000x', type: 'email' });
    expect(wrong.error?.message).toBe('Token has expired or is invalid');
    const verified = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(email);

    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const session = refreshed.data.session;
    expect(session?.refresh_token).not.toBe(verified.data.session?.refresh_token);
    expect((await supabase.auth.getUser()).data.user?.email).toBe(email);

    const bearer = `Bearer ${session?.access_token}`;
    expect((await account('GET', bearer)).body).toEqual({ account: null });
    expect((await account('POST', bearer, creation('Grace Hopper'))).status).toBe(201);
    expect((await account('GET', bearer)).body.account).toMatchObject({
      full_name_or_company_name: 'Grace Hopper',
      emails: [email],
    });

    const user: CallerIdentity = { getAccessToken: async () => session?.access_token, user: {} };
    await app.jobs.reportImage({ imageUrl: `${devstack.url}/storage/x.png`, ...user });
    const { reports } = await (await fetch(`${devstack.url}/__dev/reports`)).json();
    expect(reports).toContainEqual(
      expect.objectContaining({ image_url: `${devstack.url}/storage/x.png` }),
    );

    expect((await supabase.auth.signOut()).error).toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect((await account('GET', bearer)).status).toBe(401);
  });
});
