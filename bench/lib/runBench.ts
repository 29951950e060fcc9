/** Runs a benchmark: the process fails when it misses its target or cannot be measured. */
export function runBench(name: string, main: () => Promise<boolean>): void {
  main().then(
    (metTarget) => {
      if (!metTarget) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(`${name}:`, error);
      process.exitCode = 1;
    },
  );
}
