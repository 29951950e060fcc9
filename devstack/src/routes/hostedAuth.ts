import type { FastifyInstance } from 'fastify';

import { clientOf } from '../clientAddress';
import type { Context } from '../context';
import { AuthError, type LogoutScope } from '../hostedAuthService';

const API_VERSION = '2024-01-01';
const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];
const VERIFY_TYPES = ['email', 'magiclink', 'signup'];

// Refusals of the framework itself (body type and size) get codes of the service's own kind.
const FRAMEWORK_REFUSAL_CODES: Record<number, string> = {
  400: 'validation_failed',
  413: 'request_too_large',
  415: 'unsupported_media_type',
};

function refusalOf(error: unknown): AuthError | undefined {
  if (error instanceof AuthError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  const code = FRAMEWORK_REFUSAL_CODES[status] ?? 'validation_failed';
  return new AuthError(status, code, (error as Error).message);
}

interface OtpBody {
  email?: unknown;
  create_user?: unknown;
}

interface VerifyBody {
  email?: unknown;
  token?: unknown;
  type?: unknown;
}

/** The hosted sign-in service's e-mail code protocol, as its JavaScript client speaks it. */
export function hostedAuthRoutes(app: FastifyInstance, { options, auth }: Context): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Supabase-Api-Version', API_VERSION);
    const apikey = request.headers.apikey;
    if (apikey === undefined) throw new AuthError(401, 'no_api_key', 'No API key found in request');
    if (apikey !== options.anonKey) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  });

  app.setErrorHandler((error, _request, reply) => {
    const known = refusalOf(error);
    if (!known) console.error('devstack: hosted sign-in failed', error);
    const failure = known ?? new AuthError(500, 'unexpected_failure', 'Unexpected failure');
    // Both code forms: the client reads `code` when it sees the version header, else `error_code`.
    void reply
      .status(failure.status)
      .send({ code: failure.code, error_code: failure.code, message: failure.message });
  });

  app.post<{ Body: OtpBody }>(
    '/otp',
    // Counted before the body is read, so a request refused for any reason counts.
    { onRequest: async (request) => auth.takeCodeRequest(clientOf(request)) },
    async (request) => {
      const body = request.body ?? {};
      auth.sendCode(body.email, body.create_user !== false);
      return {};
    },
  );

  app.post<{ Body: VerifyBody }>('/verify', async (request) => {
    const body = request.body ?? {};
    if (typeof body.type !== 'string' || !VERIFY_TYPES.includes(body.type)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
    }
    return auth.verifyCode(body.email, body.token);
  });

  app.post<{ Querystring: { grant_type?: string }; Body: { refresh_token?: unknown } }>(
    '/token',
    async (request) => {
      if (request.query.grant_type !== 'refresh_token') {
        throw new AuthError(400, 'unsupported_grant_type', 'Only refresh_token grants are served');
      }
      return auth.refresh(request.body?.refresh_token);
    },
  );

  app.get('/user', async (request) => auth.userOfBearer(request.headers.authorization));

  app.post<{ Querystring: { scope?: string } }>('/logout', async (request, reply) => {
    const scope = (request.query.scope ?? 'global') as LogoutScope;
    if (!LOGOUT_SCOPES.includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    }
    await auth.logout(request.headers.authorization, scope);
    return reply.status(204).send();
  });

  app.setNotFoundHandler(async () => {
    throw new AuthError(404, 'not_found', 'This part of the sign-in service is not served here');
  });
}
