import type { FastifyInstance } from 'fastify';

import type { AccountChanges, NewAccount } from '../accountStore';
import type { Context } from '../context';
import { isKnownCountryCode } from '../countries';
import { badRequest, notFound, ServiceError } from '../errors';
import { callerOf } from '../identity';
import { holdsUnseenNameCharacters, showsNothing } from '../text';

const NAME = { type: 'string', minLength: 1, maxLength: 200 } as const;
const COUNTRY = { type: 'string', minLength: 1, maxLength: 8 } as const;

const CREATE_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['full_name_or_company_name', 'country_code', 'has_accepted_newsletter', 'device_id'],
  properties: {
    full_name_or_company_name: NAME,
    country_code: COUNTRY,
    has_accepted_newsletter: { type: 'boolean' },
    device_id: { type: 'string', minLength: 1, maxLength: 128 },
    is_ok_with_sensitive_content: { type: 'boolean' },
  },
} as const;

const UPDATE_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    full_name_or_company_name: NAME,
    country_code: COUNTRY,
    has_accepted_newsletter: { type: 'boolean' },
    is_ok_with_sensitive_content: { type: 'boolean' },
  },
} as const;

const REPORT_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['image_url'],
  properties: { image_url: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

function checkCountry(code: string | undefined): void {
  if (code !== undefined && !isKnownCountryCode(code)) {
    throw badRequest(`body/country_code "${code}" is not an ISO 3166-1 alpha-2 country code`);
  }
}

/**
 * The name as kept: trimmed, and refused when it shows nothing, or holds a character that does not
 * show as itself. What joins visible characters stays (emoji sequences, Persian words).
 */
function keptName(name: string): string {
  const trimmed = name.trim();
  if (showsNothing(trimmed)) {
    throw badRequest(
      'body/full_name_or_company_name must show more than blanks and combining marks',
    );
  }
  if (holdsUnseenNameCharacters(trimmed)) {
    throw badRequest(
      'body/full_name_or_company_name must not hold control, format, filler or other invisible characters',
    );
  }
  return trimmed;
}

/** The account service: the caller's account record, and reports of offensive pictures. */
export function accountRoutes(app: FastifyInstance, { auth, accounts, state }: Context): void {
  app.addHook('onRequest', async () => {
    if (state.faults.accountServiceFailing) {
      throw new ServiceError(500, 'The account service fails on request of the dev controls');
    }
  });

  app.get('/account', async (request) => {
    const caller = await callerOf(auth, request.headers.authorization);
    return { account: accounts.find(caller) };
  });

  app.post<{ Body: NewAccount }>(
    '/account',
    { schema: { body: CREATE_SCHEMA } },
    async (request, reply) => {
      const caller = await callerOf(auth, request.headers.authorization);
      checkCountry(request.body.country_code);
      if (caller.kind === 'device' && request.body.device_id !== caller.deviceId) {
        throw badRequest('body/device_id must be the identifier of the calling device');
      }
      const name = keptName(request.body.full_name_or_company_name);
      const account = accounts.create(caller, { ...request.body, full_name_or_company_name: name });
      if (!account) throw new ServiceError(409, 'The caller has an account already');
      return reply.status(201).send({ account });
    },
  );

  app.patch<{ Body: AccountChanges }>(
    '/account',
    { schema: { body: UPDATE_SCHEMA } },
    async (request) => {
      const caller = await callerOf(auth, request.headers.authorization);
      checkCountry(request.body.country_code);
      const name = request.body.full_name_or_company_name;
      const account = accounts.update(caller, {
        ...request.body,
        full_name_or_company_name: name === undefined ? undefined : keptName(name),
      });
      if (!account) throw notFound('The caller has no account');
      return { account };
    },
  );

  app.post<{ Body: { image_url: string } }>(
    '/report',
    { schema: { body: REPORT_SCHEMA } },
    async (request, reply) => {
      const caller = await callerOf(auth, request.headers.authorization);
      accounts.report(caller, request.body.image_url);
      return reply.status(201).send({ reported: true });
    },
  );
}
