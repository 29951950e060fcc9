// The project's test command: type check, lint and format check, then every Jest suite.
// Ends with one summary line, "tests: N passed, M failed", where each check counts as one test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const checks = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
];

let passed = 0;
let failed = 0;
const failures = [];

for (const [name, command, args] of checks) {
  console.log(`\n== ${name}`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

console.log('\n== jest');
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

if (failures.length > 0) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);
