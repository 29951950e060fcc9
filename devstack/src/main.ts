import { parseArgs } from 'node:util';

import { isKnownCountryCode } from './countries';
import { DataFolderInUse } from './dataFolderLock';
import { startDevstack } from './server';

const USAGE =
  'usage: npm run devstack -- [--port <n>] [--data <dir> | --memory] [--host <h>] ' +
  '[--public-url <origin>] [--anon-key <key>] [--job-duration-ms <ms>] ' +
  '[--banning-countries <A,B>] [--sensitive-word <w>]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function integer(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) fail(`--${name} must be a whole number`);
  return Number(value);
}

/** An http(s) origin such as http://192.168.1.20:8787, without a path. */
function origin(value: string | undefined, name: string): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  const isOrigin =
    url !== undefined &&
    ['http:', 'https:'].includes(url.protocol) &&
    `${url.origin}/` === url.href;
  if (!isOrigin) fail(`--${name} must be an http or https origin such as http://192.168.1.20:8787`);
  return url.origin;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'public-url': { type: 'string' },
        data: { type: 'string' },
        memory: { type: 'boolean' },
        'anon-key': { type: 'string' },
        'job-duration-ms': { type: 'string' },
        'banning-countries': { type: 'string' },
        'sensitive-word': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (values.memory && values.data !== undefined) fail('--data and --memory exclude each other');
  const banningCountries = values['banning-countries']?.split(',').map((code) => code.trim());
  const unknownCountry = banningCountries?.find((code) => !isKnownCountryCode(code));
  if (unknownCountry !== undefined) fail(`${unknownCountry} is not an ISO 3166-1 alpha-2 code`);

  const devstack = await startDevstack({
    port: integer(values.port, 'port'),
    host: values.host,
    publicUrl: origin(values['public-url'], 'public-url'),
    memory: values.memory,
    dataDir: values.data,
    // The app build reads the same variable, so one setting serves both sides.
    anonKey: values['anon-key'] ?? process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    jobDurationMs: integer(values['job-duration-ms'], 'job-duration-ms'),
    banningCountries,
    sensitiveWord: values['sensitive-word'],
    onCodeSent: (email, code) => console.log(`devstack mailbox: ${email} got the code ${code}`),
  });
  console.log(`devstack listening on ${devstack.url}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    devstack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('devstack: shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof DataFolderInUse) console.error(`devstack: ${error.message}`);
  else console.error('devstack: could not start', error);
  process.exit(1);
});
