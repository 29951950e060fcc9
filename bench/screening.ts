// Screening runs on every keystroke of a description: the app's screening against the literal rule.
import { isDescriptionCleanLiteral } from '../src/safety/literalScreening';
import { isDescriptionClean } from '../src/safety/screening';

const TARGET_RATIO = 100;

const phrase = 'a quiet harbour at dawn with fishing boats, soft mist and gulls, painted in oils; ';
const descriptionOf = (length: number) =>
  phrase.repeat(Math.ceil(length / phrase.length)).slice(0, length);

/** Microseconds per call, over enough calls to last about `budgetMs`. */
function microsecondsPerCall(screen: (text: string) => boolean, text: string, budgetMs: number) {
  screen(text); // warm up, and compile the lists once
  let calls = 0;
  const start = process.hrtime.bigint();
  let elapsedNs = 0n;
  while (elapsedNs < BigInt(budgetMs) * 1_000_000n) {
    if (!screen(text)) throw new Error('benchmark descriptions must pass the screening');
    calls += 1;
    elapsedNs = process.hrtime.bigint() - start;
  }
  return Number(elapsedNs) / 1000 / calls;
}

let belowTarget = false;
for (const length of [60, 2048]) {
  const text = descriptionOf(length);
  const app = microsecondsPerCall(isDescriptionClean, text, 1000);
  const reference = microsecondsPerCall(isDescriptionCleanLiteral, text, 3000);
  const ratio = reference / app;
  console.log(
    `screening ${length} chars: app ${app.toFixed(1)} µs/call, literal reference ${reference.toFixed(1)} µs/call, ratio ${ratio.toFixed(0)}x`,
  );
  if (length === 2048 && ratio < TARGET_RATIO) belowTarget = true;
}
console.log(`target: app at least ${TARGET_RATIO}x faster than the reference on 2048 chars`);
if (belowTarget) process.exitCode = 1;
