// The project's test command: type check, lint, format check, import rules, the Android config
// and bundle side by side, then every Jest suite, then the browser suite. Ends with one summary
// line, "tests: N passed, M failed", where each check counts as one test.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android bundle builds what only Android loads (the .native files and their imports).
const androidBundleDir = mkdtempSync(join(tmpdir(), 'imvara-android-'));
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const checks = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  [
    'lint',
    'npx',
    [
      'eslint',
      '.',
      '--max-warnings=0',
      // By content, since a checkout gives every file it writes a new time.
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      'node_modules/.cache/eslint/',
    ],
  ],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  [
    'import rules',
    'npx',
    ['depcruise', 'index.ts', 'src', 'devstack/src', '--config', '.dependency-cruiser.cjs'],
  ],
  // The generated Android project: permissions, icons, package name, dark style, backups.
  ['android config', 'npx', ['tsx', 'scripts/checkAndroidConfig.ts']],
  [
    'android bundle',
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', androidBundleDir],
    offline,
  ],
];

let passed = 0;
let failed = 0;
const failures = [];
const times = [];

// The checks read the tree and write nothing in it, so they run at once; each one's output is
// printed whole when it ends, so that outputs do not interleave.
const checksStarted = Date.now();
await Promise.all(
  checks.map(async ([name, command, args, env], index) => {
    const run = await runCollectingOutput(command, args, env);
    const ok = run.status === 0;
    console.log(`\n== ${name}: ${ok ? 'passed' : 'failed'} in ${seconds(run.ms)}`);
    if (run.output)
      process.stdout.write(run.output.endsWith('\n') ? run.output : `${run.output}\n`);
    times[index] = `${name} ${seconds(run.ms)}`;
    if (ok) passed += 1;
    else {
      failed += 1;
      failures.push(name);
    }
  }),
);
rmSync(androidBundleDir, { recursive: true, force: true });
const checksMs = Date.now() - checksStarted;

console.log('\n== jest');
const jestStarted = Date.now();
const resultsDir = mkdtempSync(join(tmpdir(), 'imvara-jest-'));
const resultsFile = join(resultsDir, 'results.json');
const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${resultsFile}`], {
  stdio: 'inherit',
});
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
  if (!results.success) failures.push('jest');
} catch {
  failed += 1;
  failures.push(`jest (exit ${jest.status})`);
}
rmSync(resultsDir, { recursive: true, force: true });
const jestMs = Date.now() - jestStarted;

console.log('\n== e2e');
const e2eStarted = Date.now();
const e2e = await runShowingOutput('npx', ['playwright', 'test']);
const e2eSummary = /^e2e: (\d+) passed, (\d+) failed$/m.exec(e2e.stdout);
const e2eFailed = e2eSummary ? Number(e2eSummary[2]) : 0;
// A run that ends without its summary line (e2e/summaryReporter.ts), or fails with no failed
// test, crashed: one failure.
const e2eCrashed = !e2eSummary || (e2e.status !== 0 && e2eFailed === 0);
passed += e2eSummary ? Number(e2eSummary[1]) : 0;
failed += e2eFailed + (e2eCrashed ? 1 : 0);
if (e2eCrashed || e2eFailed > 0) failures.push(`e2e (exit ${e2e.status})`);
const e2eMs = Date.now() - e2eStarted;

console.log(
  `\ntimes: checks ${seconds(checksMs)} side by side (${times.join(', ')}), ` +
    `jest ${seconds(jestMs)}, e2e ${seconds(e2eMs)}`,
);
if (failures.length > 0) console.log(`failed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);

/** @param {number} ms */
function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Runs a command with its standard output and error kept together, in the order they came.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<{ status: number | null, output: string, ms: number }>}
 */
function runCollectingOutput(command, args, env) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => (output += chunk));
    }
    const end = (status) => resolve({ status, output, ms: Date.now() - started });
    child.once('error', (error) => {
      output += `${error.message}\n`;
      end(null);
    });
    child.once('close', end);
  });
}

/**
 * Runs a command with its output shown as it comes, and also kept for reading afterwards.
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<{ status: number | null, stdout: string }>}
 */
function runShowingOutput(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      stdout += String(chunk);
    });
    child.once('error', () => resolve({ status: null, stdout }));
    child.once('close', (status) => resolve({ status, stdout }));
  });
}
