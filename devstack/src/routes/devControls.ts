import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccountOverrides } from '../accountStore';
import type { Context } from '../context';
import { isKnownCountryCode } from '../countries';
import { NO_FAULTS, type Faults, type Rules } from '../devState';
import { badRequest, notFound, ServiceError } from '../errors';
import { deviceCaller, userCaller, type Caller } from '../identity';
import { SERVICE_PREFIXES } from '../terms';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Loopback callers only, and only under a loopback host name, so a web page elsewhere cannot reach
 * them through a renamed host either. They send no CORS headers, so no page can read them.
 */
function isLoopback(request: FastifyRequest): boolean {
  return (
    LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '') &&
    LOOPBACK_HOSTS.has(request.hostname)
  );
}

const FAULTS_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nextJobFails: { type: 'boolean' },
    nextJobNeverEnds: { type: 'boolean' },
    nextJobPollFailsAt: { type: ['integer', 'null'], minimum: 1 },
    latencyMs: { type: 'integer', minimum: 0, maximum: 120000 },
    previewWithoutSize: { type: 'boolean' },
    uploadIssuerDown: { type: 'boolean' },
    downloadIssuerDown: { type: 'boolean' },
    accountServiceFailing: { type: 'boolean' },
  },
} as const;

const RULES_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    jobDurationMs: { type: 'integer', minimum: 0, maximum: 3600000 },
    banningCountries: { type: 'array', items: { type: 'string' }, maxItems: 300 },
    sensitiveWord: { type: 'string', maxLength: 100 },
  },
} as const;

const ACCOUNT_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    permabanned: { type: 'boolean' },
    created_at: { type: 'string', minLength: 1, maxLength: 40 },
    is_user_country_banning_nsfw_content: { type: ['boolean', 'null'] },
  },
} as const;

/** The settings an app build uses against this devstack, by their build-time names. */
function appSettings(origin: string, anonKey: string): Record<string, string> {
  const at = (prefix: string) => `${origin}${prefix}`;
  return {
    EXPO_PUBLIC_DEVSTACK_URL: origin,
    EXPO_PUBLIC_SUPABASE_URL: at(SERVICE_PREFIXES.hostedAuth),
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_BRELLIX_AUTH_BASE_URL: at(SERVICE_PREFIXES.makerAuth),
    EXPO_PUBLIC_BRELLIX_API_BASE_URL: at(SERVICE_PREFIXES.jobApi),
    EXPO_PUBLIC_BRELLIX_IMAGE_SERVICE_BASE_URL: at(SERVICE_PREFIXES.imageService),
    EXPO_PUBLIC_BRELLIX_ACCOUNT_SERVICE_BASE_URL: at(SERVICE_PREFIXES.accountService),
    EXPO_PUBLIC_UPLOAD_ISSUER_URL: at(SERVICE_PREFIXES.uploadIssuer),
    EXPO_PUBLIC_DOWNLOAD_ISSUER_URL: at(SERVICE_PREFIXES.downloadIssuer),
    EXPO_PUBLIC_PICTURE_HOST_URL: at(SERVICE_PREFIXES.pictureHost),
  };
}

/**
 * Controls for developers and tests: the mailbox, settings, faults, rules, the sign-in limits'
 * counts, account flags and forgetting a job.
 */
export function devControlRoutes(app: FastifyInstance, context: Context): void {
  const { options, state, auth, accounts, jobs } = context;

  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request))
      throw new ServiceError(403, 'Dev controls answer loopback callers only');
  });

  app.get('/settings', async () => appSettings(options.publicUrl, options.anonKey));

  app.get<{ Params: { email: string } }>('/mailbox/:email', async (request) => {
    const code = auth.latestCode(request.params.email);
    if (code === undefined) throw notFound('No code was sent to this address');
    return { code };
  });

  app.get('/faults', async () => state.faults);
  app.patch<{ Body: Partial<Faults> }>(
    '/faults',
    { schema: { body: FAULTS_SCHEMA } },
    async (request) => Object.assign(state.faults, request.body),
  );
  app.delete('/faults', async () => Object.assign(state.faults, NO_FAULTS));

  // The counts of sent and wrong codes start again, as if an hour had passed.
  app.delete('/limits', async (_request, reply) => {
    auth.resetLimits();
    return reply.status(204).send();
  });

  app.get('/rules', async () => state.rules);
  app.patch<{ Body: Partial<Rules> }>(
    '/rules',
    { schema: { body: RULES_SCHEMA } },
    async (request) => {
      const unknown = request.body.banningCountries?.find((code) => !isKnownCountryCode(code));
      if (unknown !== undefined) throw badRequest(`"${unknown}" is not an ISO 3166-1 alpha-2 code`);
      return Object.assign(state.rules, request.body);
    },
  );

  function overrideAccount(caller: Caller | undefined, overrides: AccountOverrides) {
    if (overrides.created_at !== undefined && Number.isNaN(Date.parse(overrides.created_at))) {
      throw badRequest('body/created_at must be a date-time text');
    }
    const created_at =
      overrides.created_at === undefined ? undefined : new Date(overrides.created_at).toISOString();
    const account = caller && accounts.override(caller, { ...overrides, created_at });
    if (!account) throw notFound('No such account');
    return { account };
  }

  app.patch<{ Params: { email: string }; Body: AccountOverrides }>(
    '/accounts/user/:email',
    { schema: { body: ACCOUNT_SCHEMA } },
    async (request) => {
      const userId = auth.userIdOfEmail(request.params.email);
      return overrideAccount(userId === undefined ? undefined : userCaller(userId), request.body);
    },
  );

  app.patch<{ Params: { deviceId: string }; Body: AccountOverrides }>(
    '/accounts/device/:deviceId',
    { schema: { body: ACCOUNT_SCHEMA } },
    async (request) => {
      return overrideAccount(deviceCaller(request.params.deviceId), request.body);
    },
  );

  app.get('/reports', async () => ({ reports: accounts.reports() }));

  // A job the service no longer knows: its polls answer 404 from now on.
  app.delete<{ Params: { id: string } }>('/jobs/:id', async (request, reply) => {
    if (!jobs.forget(request.params.id)) throw notFound('No such job');
    return reply.code(204).send();
  });
}
