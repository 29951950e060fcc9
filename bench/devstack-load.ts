// The devstack under the load of many phones at once: 200 text-to-image jobs submitted together,
// each from its own device and network address, each polled every 2000 ms (as the app polls) until it ends. Then the
// same again beside one image-to-image job of the largest size, whose picture work must not hold
// up anyone else's requests. Then one device floods it with jobs of the largest size while
// another submits one small job, which must not wait behind the flood; and many made-up devices
// at one network address flood it while a phone at another address submits one small job, which
// must not wait behind them either. The devstack runs in a process of its own, so a stall of its
// event loop shows in the phones' timings instead of freezing their clocks too.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { runBench } from './lib/runBench';

const JOBS = 200;
const POLL_INTERVAL_MS = 2000;
const TARGET_P99_MS = 50;
const HEAVY_EDGE = 10240;
const HEAVY_INPUT_EDGE = 2048;
// Beside the heavy job every job lasts this long, so the small ones are polled all through its
// picture work (which waits behind theirs in the work queue).
const HEAVY_RUN_JOB_MS = 12_000;
// A job that has not ended by then counts as an error, so the benchmark always ends.
const JOB_DEADLINE_MS = 120_000;
const FLOOD_JOBS = 200;
const TARGET_FAIR_MS = 10_000;
// The small job beside the flood is polled often, to time when it ends rather than when the app
// would next look.
const FAIR_POLL_INTERVAL_MS = 100;
// Made-up devices at one address, more than it may have jobs running and waiting. Their jobs'
// edge takes a few seconds here when the work slots are full, so that the wait for one running
// job to end (the most the other address's job may wait) fits the target beside the job's own
// 3 s; the largest edge takes about 5 s, too close to it on a busy machine.
const IDENTITIES = 32;
const JOBS_PER_IDENTITY = 2;
const IDENTITY_FLOOD_EDGE = 8192;
// Another address of the loopback network than the flood's, for the phone beside it.
const OTHER_CLIENT_ADDRESS = '127.0.0.2';
const REQUEST_TIMEOUT_MS = 10_000;

/** How one phone's job went: its end or its error, and how long each of its polls took. */
interface JobOutcome {
  status?: string;
  error?: string;
  pollLatenciesMs: number[];
  durationMs: number;
}

interface Answer {
  result?: { job_id?: unknown; status?: unknown };
  uploadURL?: unknown;
  key?: unknown;
  imageUrl?: unknown;
}

type Send = (url: string, deviceId: string, body?: object) => Promise<Answer>;

/**
 * A JSON request as a phone sends it from `localAddress`, an address of this machine's loopback
 * network: the devstack takes each address for a client of its own, as it would a phone.
 */
function sendFrom(localAddress: string): Send {
  return (url, deviceId, body) =>
    new Promise((resolve, reject) => {
      const sent = httpRequest(
        url,
        {
          method: body ? 'POST' : 'GET',
          localAddress,
          headers: { Authorization: deviceId, 'Content-Type': 'application/json' },
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            if (status < 200 || status > 299) reject(new Error(`${status} ${text}`));
            else resolve(JSON.parse(text) as Answer);
          });
          response.on('error', reject);
        },
      );
      sent.on('error', reject);
      sent.end(body ? JSON.stringify(body) : undefined);
    });
}

/** Requests of this machine itself: the uploads and the floods. */
const request = sendFrom('127.0.0.1');

/** The address of the phone with this index (Linux serves the whole 127/8 on loopback). */
const phoneAddress = (index: number) => `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;

type Submitted =
  { jobsUrl: string; deviceId: string; jobId: string; at: number; send: Send } | { error: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One phone submits a job, from a device of its own. */
async function submitJob(jobsUrl: string, input: object, send: Send): Promise<Submitted> {
  const deviceId = randomUUID();
  const at = performance.now();
  try {
    const submitted = await send(jobsUrl, deviceId, { input });
    const jobId = submitted.result?.job_id;
    if (typeof jobId !== 'string') throw new Error('the submit answer has no job_id');
    return { jobsUrl, deviceId, jobId, at, send };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

/** The phone then polls its job to the end, timing each poll, one that fails too. */
async function followJob(job: Submitted, pollIntervalMs = POLL_INTERVAL_MS): Promise<JobOutcome> {
  if ('error' in job) return { error: job.error, pollLatenciesMs: [], durationMs: 0 };
  const pollLatenciesMs: number[] = [];
  const outcome = (end: { status: string } | { error: string }) => ({
    ...end,
    pollLatenciesMs,
    durationMs: performance.now() - job.at,
  });
  try {
    const deadline = Date.now() + JOB_DEADLINE_MS;
    while (Date.now() < deadline) {
      await sleep(pollIntervalMs);
      const started = performance.now();
      const polled = await job
        .send(`${job.jobsUrl}/${job.jobId}`, job.deviceId)
        .finally(() => pollLatenciesMs.push(performance.now() - started));
      const status = polled.result?.status;
      if (status === 'COMPLETED' || status === 'FAILED') return outcome({ status });
    }
    throw new Error(`the job did not end within ${JOB_DEADLINE_MS} ms`);
  } catch (error) {
    return outcome({ error: messageOf(error) });
  }
}

/** Uploads a picture through the two address issuers, as the app does; yields its address. */
async function upload(base: string, bytes: Buffer, type: 'png' | 'jpeg'): Promise<string> {
  const issuers = `default/brellix-uploads-imvara-client-s3`;
  const issued = await request(
    `${base}/upload-issuer/${issuers}-upload-getPresignedUrl?imageType=${type}`,
    'bench',
  );
  const put = await fetch(String(issued.uploadURL), {
    method: 'PUT',
    headers: { 'Content-Type': `image/${type}` },
    body: new Uint8Array(bytes),
  });
  if (!put.ok) throw new Error(`upload: ${put.status} ${await put.text()}`);
  const download = await request(
    `${base}/download-issuer/${issuers}-download-getPresignedUrl`,
    'bench',
    {
      key: issued.key,
    },
  );
  return String(download.imageUrl);
}

/** A photo-sized picture with detail everywhere, and a mask marking its middle. */
async function heavyInput(base: string): Promise<object> {
  const edge = HEAVY_INPUT_EDGE;
  const picture = await sharp({
    create: {
      width: edge,
      height: edge,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  const mark = await sharp({
    create: { width: edge / 2, height: edge / 2, channels: 3, background: '#fff' },
  })
    .png()
    .toBuffer();
  const mask = await sharp({
    create: { width: edge, height: edge, channels: 3, background: '#000' },
  })
    .composite([{ input: mark, left: edge / 4, top: edge / 4 }])
    .png()
    .toBuffer();
  return {
    prompt: 'a boat on the lake',
    init_img_url: await upload(base, picture, 'jpeg'),
    mask_url: await upload(base, mask, 'png'),
    width: HEAVY_EDGE,
    height: HEAVY_EDGE,
  };
}

/** The nearest-rank percentile of `sorted` (ascending). */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface LoadFigures {
  completed: number;
  errors: string[];
  p50: number;
  p99: number;
  polls: number;
  heavy?: JobOutcome;
}

/** `npm run devstack` in memory on a free port; yields its address once it listens. */
async function startDevstackProcess(jobDurationMs?: number) {
  const args = ['--import', 'tsx', join(__dirname, '../devstack/src/main.ts'), '--memory'];
  args.push('--port', '0', ...(jobDurationMs ? ['--job-duration-ms', String(jobDurationMs)] : []));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = once(child, 'exit');
  for await (const line of createInterface({ input: child.stdout })) {
    const url = /^devstack listening on (\S+)$/.exec(line)?.[1];
    if (url === undefined) continue;
    return {
      url,
      async stop() {
        child.kill('SIGTERM');
        await exited;
      },
    };
  }
  throw new Error('the devstack ended before it listened');
}

/** 200 small jobs on a fresh devstack, beside one heavy job when asked. */
async function load(withHeavyJob: boolean): Promise<LoadFigures> {
  const devstack = await startDevstackProcess(withHeavyJob ? HEAVY_RUN_JOB_MS : undefined);
  try {
    const api = `${devstack.url}/api/v1`;
    const heavyInputs = withHeavyJob ? await heavyInput(devstack.url) : undefined;
    const submits = Array.from({ length: JOBS }, (_, index) =>
      submitJob(
        `${api}/text-to-image-generation-job`,
        { prompt: `a lighthouse on a cliff at dusk, study ${index}`, width: 512, height: 512 },
        sendFrom(phoneAddress(index)),
      ),
    );
    const followed = Promise.all(submits.map((submit) => submit.then(followJob)));
    await Promise.all(submits);
    // Submitted after the small jobs, so a stall its picture work causes falls on their polls.
    const heavyJob =
      heavyInputs &&
      submitJob(
        `${api}/image-to-image-generation-job`,
        heavyInputs,
        sendFrom(phoneAddress(JOBS)),
      ).then(followJob);
    const outcomes = await followed;
    const latencies = outcomes.flatMap((outcome) => outcome.pollLatenciesMs).sort((a, b) => a - b);
    return {
      completed: outcomes.filter((outcome) => outcome.status === 'COMPLETED').length,
      errors: outcomes.flatMap((outcome) => outcome.error ?? []),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      polls: latencies.length,
      heavy: await heavyJob,
    };
  } finally {
    await devstack.stop();
  }
}

interface FairnessFigures {
  taken: number;
  refused: number;
  errors: string[];
  small: JobOutcome;
}

/** Text-to-image jobs of one edge, `jobsEach` by each of `identities` devices at one address. */
interface Flood {
  identities: number;
  jobsEach: number;
  edge: number;
}

/**
 * The flood's jobs are all submitted at once from this machine's loopback address; then a phone
 * submits a small job, with `send`, and follows it to its end. The devstack is stopped with the
 * flood still queued.
 */
async function fairness(
  { identities, jobsEach, edge }: Flood,
  send: Send,
): Promise<FairnessFigures> {
  const devstack = await startDevstackProcess();
  try {
    const jobsUrl = `${devstack.url}/api/v1/text-to-image-generation-job`;
    const heavy = { prompt: 'a crowd at a stadium', width: edge, height: edge };
    const flooders = Array.from({ length: identities }, () => randomUUID());
    const flood = await Promise.allSettled(
      flooders.flatMap((flooder) =>
        Array.from({ length: jobsEach }, () => request(jobsUrl, flooder, { input: heavy })),
      ),
    );
    const failures = flood.flatMap((outcome) =>
      outcome.status === 'rejected' ? [messageOf(outcome.reason)] : [],
    );
    const refused = failures.filter((failure) => failure.startsWith('429 '));
    const small = await submitJob(
      jobsUrl,
      { prompt: 'a lighthouse', width: 512, height: 512 },
      send,
    );
    return {
      taken: flood.length - failures.length,
      refused: refused.length,
      errors: failures.filter((failure) => !failure.startsWith('429 ')),
      small: await followJob(small, FAIR_POLL_INTERVAL_MS),
    };
  } finally {
    await devstack.stop();
  }
}

/** The fairness line's end, and the flood's figures below it. */
function printFairness(line: string, flood: Flood, fair: FairnessFigures): void {
  console.log(
    `${line} ` +
      (fair.small.status === 'COMPLETED'
        ? `done in ${fair.small.durationMs.toFixed(0)} ms`
        : `not done: ${fair.small.error ?? fair.small.status}`),
  );
  console.log(
    `  the flood: ${flood.identities * flood.jobsEach} jobs of ${flood.edge}×${flood.edge}, ` +
      `${fair.taken} taken, ${fair.refused} refused with 429, ${fair.errors.length} other errors`,
  );
  printErrors(fair.errors);
}

const metFairTarget = (fair: FairnessFigures) =>
  fair.small.status === 'COMPLETED' &&
  fair.small.durationMs < TARGET_FAIR_MS &&
  fair.errors.length === 0;

const metTarget = (figures: LoadFigures) =>
  figures.completed === JOBS && figures.errors.length === 0 && figures.p99 < TARGET_P99_MS;

function printErrors(errors: string[]): void {
  for (const error of new Set(errors)) console.log(`  error: ${error}`);
}

async function main(): Promise<boolean> {
  const plain = await load(false);
  console.log(
    `devstack load: ${plain.completed}/${JOBS} completed, ${plain.errors.length} errors, ` +
      `poll latency p50 ${plain.p50.toFixed(1)} ms, p99 ${plain.p99.toFixed(1)} ms (${plain.polls} polls)`,
  );
  printErrors(plain.errors);

  const heavy = await load(true);
  console.log(
    `devstack load with a heavy job: ${heavy.completed}/${JOBS} completed, ` +
      `${heavy.errors.length} errors, poll p99 ${heavy.p99.toFixed(1)} ms`,
  );
  const job = heavy.heavy;
  console.log(
    `  the ${HEAVY_EDGE}×${HEAVY_EDGE} image-to-image job: ` +
      (job?.error ?? job?.status) +
      ` after ${((job?.durationMs ?? 0) / 1000).toFixed(1)} s`,
  );
  printErrors(heavy.errors);

  const callerFlood = { identities: 1, jobsEach: FLOOD_JOBS, edge: HEAVY_EDGE };
  const fair = await fairness(callerFlood, request);
  printFairness(
    `devstack fairness: flood of ${FLOOD_JOBS} jobs by one caller, another caller's job`,
    callerFlood,
    fair,
  );

  const clientFlood = {
    identities: IDENTITIES,
    jobsEach: JOBS_PER_IDENTITY,
    edge: IDENTITY_FLOOD_EDGE,
  };
  const clientFair = await fairness(clientFlood, sendFrom(OTHER_CLIENT_ADDRESS));
  printFairness(
    `devstack fairness: flood by ${IDENTITIES} identities from one client, another client's job`,
    clientFlood,
    clientFair,
  );

  console.log(
    `target: ${JOBS}/${JOBS} completed, 0 errors, p99 under ${TARGET_P99_MS} ms, ` +
      'with and without the heavy job, which completes; ' +
      `beside either flood, the other caller's or client's job done in under ${TARGET_FAIR_MS} ms`,
  );
  return (
    metTarget(plain) &&
    metTarget(heavy) &&
    job?.status === 'COMPLETED' &&
    metFairTarget(fair) &&
    metFairTarget(clientFair)
  );
}

runBench('devstack load', main);
