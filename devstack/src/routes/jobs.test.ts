import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';

import {
  JOB_WORK_SLOTS,
  JOBS_RUNNING_PER_CALLER,
  JOBS_RUNNING_PER_CLIENT,
  JOBS_WAITING_PER_CALLER,
  JOBS_WAITING_PER_CLIENT,
} from '../options';
import { pathOf, testDevstack, testPicture, type TestDevstack } from '../testing';

const DEVICE = 'device-0001';
const FLOODER = 'device-flood';
const TEXT_TO_IMAGE = '/api/v1/text-to-image-generation-job';
const IMAGE_TO_IMAGE = '/api/v1/image-to-image-generation-job';
/** As many jobs as one caller may have running and waiting, and one more. */
const FLOOD = JOBS_RUNNING_PER_CALLER + JOBS_WAITING_PER_CALLER + 1;
/** As many jobs as one client address may have running and waiting, and one more. */
const CLIENT_FLOOD =
  Math.min(JOB_WORK_SLOTS, JOBS_RUNNING_PER_CLIENT) + JOBS_WAITING_PER_CLIENT + 1;
const [FLOOD_CLIENT, OTHER_CLIENT] = ['10.0.0.7', '10.0.0.8'];
// Large enough that no job of the flood ends while it is being submitted.
const FLOOD_INPUT = { prompt: 'a crowd', width: 2048, height: 2048 };

/** Calls of the job API of one devstack. */
function jobApi(stack: () => TestDevstack) {
  const submit = (path: string, body: object, authorization = DEVICE, remoteAddress?: string) =>
    stack().request({
      method: 'POST',
      url: path,
      headers: { authorization },
      payload: body,
      remoteAddress,
    });
  const poll = (path: string, jobId: string, authorization = DEVICE) =>
    stack().request({ method: 'GET', url: `${path}/${jobId}`, headers: { authorization } });
  const generate = (input: object = {}, authorization = DEVICE, remoteAddress?: string) =>
    submit(
      TEXT_TO_IMAGE,
      { input: { prompt: 'a red fox', width: 96, height: 64, ...input } },
      authorization,
      remoteAddress,
    );

  /** Moves past the job's time and polls until the picture work has ended. */
  async function finish(path: string, jobId: string, authorization = DEVICE) {
    stack().clock.advance(3000);
    for (let i = 0; i < 200; i += 1) {
      const { result } = (await poll(path, jobId, authorization)).json();
      if (result.status === 'COMPLETED' || result.status === 'FAILED') return result;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('The job did not end');
  }

  /** One caller's jobs all submitted at once: their answers, and the ids of those taken. */
  async function flood(authorization = FLOODER) {
    const answers = await Promise.all(
      Array.from({ length: FLOOD }, () => generate(FLOOD_INPUT, authorization)),
    );
    const ids = answers.flatMap((answer) =>
      answer.statusCode === 200 ? [answer.json().result.job_id as string] : [],
    );
    return { answers, ids };
  }

  return { submit, poll, generate, finish, flood };
}

describe('job API', () => {
  let devstack: TestDevstack;
  const { submit, poll, generate, finish, flood } = jobApi(() => devstack);

  async function download(address: string): Promise<Metadata> {
    const answer = await devstack.request({ method: 'GET', url: pathOf(address) });
    expect(answer.statusCode).toBe(200);
    return sharp(answer.rawPayload).metadata();
  }

  beforeEach(async () => {
    devstack = await testDevstack({
      jobDurationMs: 3000,
      banningCountries: ['SA'],
      sensitiveWord: 'nsfw',
    });
  });
  afterEach(() => devstack.app.close());

  it('moves a text-to-image job from QUEUED over PROCESSING to COMPLETED with its pictures', async () => {
    const submitted = await generate({ seed: 42 });
    const jobId = submitted.json().result.job_id;
    expect((await poll(TEXT_TO_IMAGE, jobId)).json().result.status).toBe('QUEUED');
    devstack.clock.advance(1500);
    expect((await poll(TEXT_TO_IMAGE, jobId)).json().result.status).toBe('PROCESSING');
    const result = await finish(TEXT_TO_IMAGE, jobId);
    expect(result).toMatchObject({
      status: 'COMPLETED',
      width: 96,
      height: 64,
      seed: 42,
      is_sensitive_content: false,
      is_client_in_nsfw_banned_location: false,
    });
    expect(await download(result.output_original_url)).toMatchObject({ width: 96, height: 64 });
    expect(await download(result.output_preview_url)).toMatchObject({ width: 96 });
  });

  it('draws the same picture for the same description and seed', async () => {
    const pictureOf = async (seed: number) => {
      const { job_id: id } = (await generate({ seed })).json().result;
      const { output_original_url: url } = await finish(TEXT_TO_IMAGE, id);
      return (await devstack.request({ method: 'GET', url: pathOf(url) })).rawPayload;
    };
    const first = await pictureOf(7);
    expect((await pictureOf(7)).equals(first)).toBe(true);
    expect((await pictureOf(8)).equals(first)).toBe(false);
  });

  it('marks sensitive descriptions and callers whose account country bars them', async () => {
    await devstack.request({
      method: 'POST',
      url: '/accounts/account',
      headers: { authorization: DEVICE },
      payload: {
        full_name_or_company_name: 'A',
        country_code: 'SA',
        has_accepted_newsletter: false,
        device_id: DEVICE,
      },
    });
    const { job_id: id } = (await generate({ prompt: 'an NSFW scene' })).json().result;
    expect(await finish(TEXT_TO_IMAGE, id)).toMatchObject({
      is_sensitive_content: true,
      is_client_in_nsfw_banned_location: true,
    });
  });

  it('fills the marked area of an edit at the requested size', async () => {
    const picture = await devstack.upload(await testPicture(90, 60));
    const mask = await devstack.upload(await testPicture(45, 30, true));
    const input = {
      prompt: 'remove it',
      init_img_url: picture,
      mask_url: mask,
      width: 120,
      height: 80,
    };
    const { job_id: id } = (
      await submit(IMAGE_TO_IMAGE, { input, model: { model_id: 'hyper_real' } })
    ).json().result;
    const result = await finish(IMAGE_TO_IMAGE, id);
    expect(result).toMatchObject({ status: 'COMPLETED', width: 120, height: 80 });
    const answer = await devstack.request({
      method: 'GET',
      url: pathOf(result.output_original_url),
    });
    const { data } = await sharp(answer.rawPayload).raw().toBuffer({ resolveWithObject: true });
    const centre = (40 * 120 + 60) * 3;
    // The red square in the middle was marked; its surroundings are blue.
    expect(data[centre + 2]).toBeGreaterThan(data[centre]);
  });

  // Past the stand-ins' work size a result is worked smaller and enlarged as it is encoded.
  it.each([
    ['an edit', false],
    ['an expand', true],
  ])('makes %s larger than the work size at its true size', async (_case, expand) => {
    const [width, height] = [3000, 1600];
    const picture = await devstack.upload(await testPicture(300, 160));
    let init_img_url = picture;
    let mask_url = await devstack.upload(await testPicture(150, 80, true));
    if (expand) {
      const canvas = await devstack.request({
        method: 'POST',
        url: '/images/v1/image/outpainting/mask',
        payload: { imageUrl: picture, width, height: height * 2 },
      });
      ({ paddedImageUrl: init_img_url, maskImageUrl: mask_url } = canvas.json());
    }
    const input = {
      prompt: 'x',
      init_img_url,
      mask_url,
      width,
      height: expand ? height * 2 : height,
    };
    const { job_id: id } = (await submit(IMAGE_TO_IMAGE, { input })).json().result;
    const result = await finish(IMAGE_TO_IMAGE, id);
    expect(result).toMatchObject({ status: 'COMPLETED', width, height: input.height });
    const answer = await devstack.request({
      method: 'GET',
      url: pathOf(result.output_original_url),
    });
    const [centre, corner] = await Promise.all(
      [
        [width / 2, input.height / 2],
        [4, 4],
      ].map(async ([left, top]) => {
        const pixel = sharp(answer.rawPayload).extract({ left, top, width: 1, height: 1 });
        return [...(await pixel.raw().toBuffer())];
      }),
    );
    // An edit fills the red middle from the blue around it; an expand keeps the picture whole
    // and continues its blue edge into the new area.
    expect(centre[0] > centre[2]).toBe(expand);
    expect(corner[2]).toBeGreaterThan(corner[0] + 60);
  });

  it('cuts the foreground out of a remove-background job into a transparent PNG', async () => {
    const imageUrl = await devstack.upload(await testPicture(60, 60));
    const path = '/api/v1/remove-background-job';
    const { job_id: id } = (await submit(path, { input: { image_url: imageUrl } })).json().result;
    const result = await finish(path, id);
    const answer = await devstack.request({
      method: 'GET',
      url: pathOf(result.output_original_url),
    });
    const { data, info } = await sharp(answer.rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(info).toMatchObject({ width: 60, height: 60, channels: 4 });
    const alphaAt = (x: number, y: number) => data[(y * 60 + x) * 4 + 3];
    expect([alphaAt(2, 2), alphaAt(30, 30)]).toEqual([0, 255]);
  });

  it.each([
    ['NUL', '\u0000'],
    ['the C0 controls but tab, newline and return', '\u0001\u0008\u000b\u000c\u000e\u001b\u001f'],
    ['U+FFFE and U+FFFF', '\ufffe\uffff'],
    ['a lone surrogate', '\ud800'],
  ])('draws a description holding %s', async (_case, characters) => {
    const { job_id: id } = (await generate({ prompt: `a red${characters} fox\tat\nnight` })).json()
      .result;
    expect(await finish(TEXT_TO_IMAGE, id)).toMatchObject({ status: 'COMPLETED' });
  });

  it('records a fixed reason, not the library message, when a picture cannot be made', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const png = await testPicture(64, 64);
    // Its header reads; its pixels do not.
    const imageUrl = await devstack.storeUnchecked(png.subarray(0, png.length - 40));
    const path = '/api/v1/remove-background-job';
    const { job_id: id } = (await submit(path, { input: { image_url: imageUrl } })).json().result;
    expect(await finish(path, id)).toMatchObject({
      status: 'FAILED',
      error: 'The picture could not be made',
    });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['a text seed', { seed: '5' }],
    ['a size below the limit', { width: 4 }],
    ['an unknown scheduler', { scheduler: 'FAST' }],
    ['a member of another kind', { strength: 0.5 }],
    ['an empty description', { prompt: '' }],
  ])('refuses a submit with %s', async (_case, input) => {
    const answer = await generate(input);
    expect(answer.statusCode).toBe(400);
  });

  it('refuses picture addresses it did not issue, and unknown models', async () => {
    const picture = await devstack.upload(await testPicture(20, 20));
    const forged = picture.replace(/signature=[^&]+/, 'signature=abc');
    const outside = 'http://example.com/storage/uploads/x.png?expires=9999999999&signature=x';
    for (const image_url of [forged, outside, 'not an address']) {
      const answer = await submit('/api/v1/remove-background-job', { input: { image_url } });
      expect(answer.statusCode).toBe(400);
    }
    const model = await generate({});
    expect(model.statusCode).toBe(200);
    const unknownModel = await submit(TEXT_TO_IMAGE, {
      input: { prompt: 'x', width: 64, height: 64 },
      model: { model_id: 'other' },
    });
    expect(unknownModel.statusCode).toBe(400);
  });

  it.each([
    ['init_img_url', IMAGE_TO_IMAGE],
    ['mask_url', IMAGE_TO_IMAGE],
    ['image_url', '/api/v1/remove-background-job'],
  ])('refuses a broken percent-encoding in %s, naming it', async (member, path) => {
    const picture = await devstack.upload(await testPicture(16, 16));
    const broken = picture.replace(/uploads\/[^?]+/, 'uploads/%E0%A4%A.png');
    const input =
      path === IMAGE_TO_IMAGE
        ? { prompt: 'x', init_img_url: picture, mask_url: picture, width: 64, height: 64 }
        : { image_url: picture };
    const answer = await submit(path, { input: { ...input, [member]: broken } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(new RegExp(`^body/input/${member} `));
  });

  it('answers jobs only to the caller that submitted them', async () => {
    const { job_id: id } = (await generate()).json().result;
    expect((await poll(TEXT_TO_IMAGE, id, 'another-device')).statusCode).toBe(404);
    expect((await poll('/api/v1/image-upscale-job', id)).statusCode).toBe(404);
    expect((await poll(TEXT_TO_IMAGE, id, 'Bearer forged')).statusCode).toBe(401);
  });

  it('forgets a job on the dev control, after which its polls answer 404', async () => {
    const { job_id: id } = (await generate()).json().result;
    await finish(TEXT_TO_IMAGE, id);
    const forget = () => devstack.request({ method: 'DELETE', url: `/__dev/jobs/${id}` });
    expect((await forget()).statusCode).toBe(204);
    expect((await poll(TEXT_TO_IMAGE, id)).statusCode).toBe(404);
    expect((await forget()).statusCode).toBe(404);
  });

  it('refuses jobs of a suspended account', async () => {
    const token = await devstack.signIn('a@b.co');
    await devstack.request({
      method: 'POST',
      url: '/accounts/account',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        full_name_or_company_name: 'A',
        country_code: 'IT',
        has_accepted_newsletter: false,
        device_id: DEVICE,
      },
    });
    await devstack.request({
      method: 'PATCH',
      url: '/__dev/accounts/user/a@b.co',
      payload: { permabanned: true },
    });
    const answer = await submit(
      TEXT_TO_IMAGE,
      { input: { prompt: 'x', width: 64, height: 64 } },
      `Bearer ${token}`,
    );
    expect(answer.statusCode).toBe(403);
  });

  it("refuses a caller's jobs past its waiting limit, and serves another caller meanwhile", async () => {
    const { answers, ids } = await flood();
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(refused.map((answer) => answer.json())).toEqual([
      { statusCode: 429, error: 'Too Many Requests', message: expect.stringMatching(/waiting/) },
    ]);
    const { job_id: small } = (await generate()).json().result;
    expect(await finish(TEXT_TO_IMAGE, small)).toMatchObject({ status: 'COMPLETED' });
    // The flood's last job still waits for its caller's running ones, past its time.
    const last = (await poll(TEXT_TO_IMAGE, ids[ids.length - 1], FLOODER)).json().result;
    expect(last.status).toBe('QUEUED');
  });

  it("refuses a client's jobs past its waiting limit across made-up callers, and serves another client meanwhile", async () => {
    // One job from each of many device identifiers, all from one address.
    const answers = await Promise.all(
      Array.from({ length: CLIENT_FLOOD }, (_, index) =>
        generate(FLOOD_INPUT, `made-up-${index}`, FLOOD_CLIENT),
      ),
    );
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(refused.map((answer) => answer.json())).toEqual([
      { statusCode: 429, error: 'Too Many Requests', message: expect.stringMatching(/client/) },
    ]);
    const { job_id: small } = (await generate({}, DEVICE, OTHER_CLIENT)).json().result;
    expect(await finish(TEXT_TO_IMAGE, small)).toMatchObject({ status: 'COMPLETED' });
    // The flood's last job still waits its client's turn, past its time.
    const lastIndex = answers.findLastIndex((answer) => answer.statusCode === 200);
    const last = answers[lastIndex].json().result.job_id;
    const polled = (await poll(TEXT_TO_IMAGE, last, `made-up-${lastIndex}`)).json().result;
    expect(polled.status).toBe('QUEUED');
  });

  it('builds result addresses on the public address, whatever Host the poll names', async () => {
    const { job_id: id } = (await generate()).json().result;
    const { output_original_url: fromApp } = await finish(TEXT_TO_IMAGE, id);
    const hostile = await devstack.request({
      method: 'GET',
      url: `${TEXT_TO_IMAGE}/${id}`,
      headers: { authorization: DEVICE, host: 'attacker.example' },
    });
    const { output_original_url: fromHostile, output_preview_url: preview } = hostile.json().result;
    for (const address of [fromApp, fromHostile, preview]) {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8787\/storage\//);
    }
  });

  it('produces the job faults on request, each for the next job only', async () => {
    const fault = (payload: object) =>
      devstack.request({ method: 'PATCH', url: '/__dev/faults', payload });

    await fault({ nextJobFails: true });
    const failing = (await generate()).json().result.job_id;
    expect((await finish(TEXT_TO_IMAGE, failing)).status).toBe('FAILED');
    const next = (await generate()).json().result.job_id;
    expect((await finish(TEXT_TO_IMAGE, next)).status).toBe('COMPLETED');

    await fault({ nextJobNeverEnds: true });
    const endless = (await generate()).json().result.job_id;
    devstack.clock.advance(3_600_000);
    expect((await poll(TEXT_TO_IMAGE, endless)).json().result.status).toBe('PROCESSING');

    await fault({ nextJobPollFailsAt: 2 });
    const flaky = (await generate()).json().result.job_id;
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await poll(TEXT_TO_IMAGE, flaky)).statusCode);
    expect(codes).toEqual([200, 500, 200]);
  });
});

describe('job API on a data folder', () => {
  let dataDir: string;
  let devstack: TestDevstack;
  const { poll, finish, flood } = jobApi(() => devstack);

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-'));
  });
  afterEach(async () => {
    await devstack.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops without doing the waiting jobs, and does them after the next start', async () => {
    devstack = await testDevstack({ memory: false, dataDir });
    const { ids } = await flood();
    const last = ids[ids.length - 1];
    await devstack.app.close();

    const db = new Database(join(dataDir, 'devstack.sqlite'), { readonly: true });
    const { undone } = db
      .prepare('SELECT COUNT(*) AS undone FROM jobs WHERE output IS NULL')
      .get() as { undone: number };
    db.close();
    // Only the running ones were let finish.
    expect(undone).toBeGreaterThanOrEqual(JOBS_WAITING_PER_CALLER);

    devstack = await testDevstack({ memory: false, dataDir });
    devstack.clock.advance(3000);
    expect((await poll(TEXT_TO_IMAGE, last, FLOODER)).json().result.status).toBe('QUEUED');
    expect(await finish(TEXT_TO_IMAGE, last, FLOODER)).toMatchObject({ status: 'COMPLETED' });
  });
});
