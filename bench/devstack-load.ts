// The devstack under the load of many phones at once: 200 text-to-image jobs submitted together,
// each from its own device, each polled every 2000 ms (as the app polls) until it ends.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { startDevstack } from '../devstack/src/server';

const JOBS = 200;
const POLL_INTERVAL_MS = 2000;
const TARGET_P99_MS = 50;
// A job that has not ended by then counts as an error, so the benchmark always ends.
const JOB_DEADLINE_MS = 120_000;
const REQUEST_TIMEOUT_MS = 10_000;

type JobOutcome = { status: string; pollLatenciesMs: number[] } | { error: string };

type JobAnswer = { result?: { job_id?: unknown; status?: unknown } };

async function request(url: string, deviceId: string, body?: object): Promise<JobAnswer> {
  const response = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: deviceId, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return (await response.json()) as JobAnswer;
}

/** One phone: submits a job, then polls it to its end, timing each poll. */
async function runJob(jobsUrl: string, index: number): Promise<JobOutcome> {
  const deviceId = randomUUID();
  const pollLatenciesMs: number[] = [];
  try {
    const submitted = await request(jobsUrl, deviceId, {
      input: { prompt: `a lighthouse on a cliff at dusk, study ${index}`, width: 512, height: 512 },
    });
    const jobId = submitted.result?.job_id;
    if (typeof jobId !== 'string') throw new Error('the submit answer has no job_id');
    const deadline = Date.now() + JOB_DEADLINE_MS;
    while (Date.now() < deadline) {
      await sleep(POLL_INTERVAL_MS);
      const started = performance.now();
      const polled = await request(`${jobsUrl}/${jobId}`, deviceId);
      pollLatenciesMs.push(performance.now() - started);
      const status = polled.result?.status;
      if (status === 'COMPLETED' || status === 'FAILED') return { status, pollLatenciesMs };
    }
    throw new Error(`the job did not end within ${JOB_DEADLINE_MS} ms`);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** The nearest-rank percentile of `sorted` (ascending). */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<boolean> {
  const devstack = await startDevstack({ memory: true, port: 0 });
  try {
    const jobsUrl = `${devstack.url}/api/v1/text-to-image-generation-job`;
    const outcomes = await Promise.all(
      Array.from({ length: JOBS }, (_, index) => runJob(jobsUrl, index)),
    );

    const errors = outcomes.flatMap((outcome) => ('error' in outcome ? [outcome.error] : []));
    const completed = outcomes.filter(
      (outcome) => 'status' in outcome && outcome.status === 'COMPLETED',
    ).length;
    const latencies = outcomes
      .flatMap((outcome) => ('pollLatenciesMs' in outcome ? outcome.pollLatenciesMs : []))
      .sort((a, b) => a - b);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);

    console.log(
      `devstack load: ${completed}/${JOBS} completed, ${errors.length} errors, ` +
        `poll latency p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${latencies.length} polls)`,
    );
    console.log(`target: ${JOBS}/${JOBS} completed, 0 errors, p99 under ${TARGET_P99_MS} ms`);
    for (const error of new Set(errors)) console.log(`  error: ${error}`);
    return completed === JOBS && errors.length === 0 && p99 < TARGET_P99_MS;
  } finally {
    await devstack.close();
  }
}

main().then(
  (metTarget) => {
    if (!metTarget) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error('devstack load:', error);
    process.exitCode = 1;
  },
);
