import type { ResolvedOptions } from './options';

/** Rules the dev controls may change while the devstack runs. */
export interface Rules {
  jobDurationMs: number;
  banningCountries: string[];
  sensitiveWord: string;
}

/** Failures produced on demand. The `nextJob…` ones are taken by the next submitted job. */
export interface Faults {
  nextJobFails: boolean;
  nextJobNeverEnds: boolean;
  /** The next job answers HTTP 500 on this poll (1 is the first). */
  nextJobPollFailsAt: number | null;
  latencyMs: number;
  previewWithoutSize: boolean;
  uploadIssuerDown: boolean;
  downloadIssuerDown: boolean;
  accountServiceFailing: boolean;
}

export const NO_FAULTS: Readonly<Faults> = Object.freeze({
  nextJobFails: false,
  nextJobNeverEnds: false,
  nextJobPollFailsAt: null,
  latencyMs: 0,
  previewWithoutSize: false,
  uploadIssuerDown: false,
  downloadIssuerDown: false,
  accountServiceFailing: false,
});

export interface DevState {
  rules: Rules;
  faults: Faults;
}

export function createDevState(options: ResolvedOptions): DevState {
  return {
    rules: {
      jobDurationMs: options.jobDurationMs,
      banningCountries: [...options.banningCountries],
      sensitiveWord: options.sensitiveWord,
    },
    faults: { ...NO_FAULTS },
  };
}
