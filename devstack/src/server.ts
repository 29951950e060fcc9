import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { AccountStore } from './accountStore';
import type { Context } from './context';
import { openDatabase } from './database';
import { lockDataFolder } from './dataFolderLock';
import { createDevState } from './devState';
import { ServiceError } from './errors';
import { HostedAuthService } from './hostedAuthService';
import { JobService } from './jobService';
import {
  DEFAULT_PORT,
  JSON_BODY_LIMIT_BYTES,
  resolveOptions,
  STOP_GRACE_MS,
  type DevstackOptions,
} from './options';
import { accountRoutes } from './routes/accounts';
import { devControlRoutes } from './routes/devControls';
import { hostedAuthRoutes } from './routes/hostedAuth';
import { imageServiceRoutes } from './routes/imageService';
import { makePrivateFolder } from './privateFiles';
import { jobRoutes } from './routes/jobs';
import { makerAuthRoutes } from './routes/makerAuth';
import { pictureHostRoutes } from './routes/pictureHost';
import { downloadIssuerRoutes, storageRoutes, uploadIssuerRoutes } from './routes/storage';
import { loadSigningSecret } from './secret';
import {
  folderPictureStore,
  memoryPictureStore,
  removeTemporaryFiles,
  storageFolder,
} from './storage/pictureStore';
import { STORAGE_PREFIX, StorageSigner } from './storage/signedAddresses';
import { SERVICE_PREFIXES } from './terms';

export const DEV_PREFIX = '/__dev';

export interface Devstack {
  app: FastifyInstance;
  context: Context;
}

/** Every service on one Fastify instance, not yet listening (tests call `app.inject`). */
export async function buildDevstack(devstackOptions: DevstackOptions = {}): Promise<Devstack> {
  const options = resolveOptions(devstackOptions);
  const dataDir = options.memory ? undefined : options.dataDir;
  if (dataDir !== undefined) makePrivateFolder(dataDir);
  // Taken before anything in the folder is read, and held until the stop has ended.
  const lock = dataDir === undefined ? undefined : lockDataFolder(dataDir);
  // With the folder held, no write is in progress: temporary files are a crash's leftovers.
  if (dataDir !== undefined) removeTemporaryFiles(storageFolder(dataDir));
  const db = openDatabase(dataDir);
  const secret = loadSigningSecret(dataDir);
  const state = createDevState(options);
  const signer = new StorageSigner(secret, options.now);
  const pictures =
    dataDir === undefined
      ? memoryPictureStore(options.memoryLimitBytes)
      : folderPictureStore(storageFolder(dataDir));
  const auth = new HostedAuthService(db, secret, options);
  const accounts = new AccountStore(db, auth, state.rules, options.now);
  const jobs = new JobService(db, pictures, signer, state, accounts, options.now);
  const context: Context = { options, state, auth, accounts, jobs, pictures, signer };

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    // Wrong types are refused, not coerced; unknown members are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  // The sign-out request of the hosted sign-in client is JSON-typed with an empty body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, {});
    else parseJson(request, text, done);
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      const isDevControl = (request.url ?? '').startsWith(DEV_PREFIX);
      callback(null, {
        origin: !isDevControl,
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        exposedHeaders: ['X-Supabase-Api-Version'],
        maxAge: 600,
      });
    },
  });

  app.addHook('onRequest', async (request) => {
    const { latencyMs } = state.faults;
    if (latencyMs > 0 && !request.url.startsWith(DEV_PREFIX)) await sleep(latencyMs);
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const expected = error instanceof ServiceError || status < 500;
    if (!expected) console.error('devstack: request failed', error);
    void reply.status(status).send({
      statusCode: status,
      error: STATUS_CODES[status],
      message: expected ? (error as Error).message : 'Internal error',
    });
  });

  const routes: [prefix: string, plugin: (app: FastifyInstance, context: Context) => void][] = [
    [`${SERVICE_PREFIXES.hostedAuth}/auth/v1`, hostedAuthRoutes],
    [SERVICE_PREFIXES.makerAuth, makerAuthRoutes],
    [SERVICE_PREFIXES.accountService, accountRoutes],
    [SERVICE_PREFIXES.jobApi, jobRoutes],
    [SERVICE_PREFIXES.imageService, imageServiceRoutes],
    [SERVICE_PREFIXES.uploadIssuer, uploadIssuerRoutes],
    [SERVICE_PREFIXES.downloadIssuer, downloadIssuerRoutes],
    [STORAGE_PREFIX, storageRoutes],
    [SERVICE_PREFIXES.pictureHost, pictureHostRoutes],
    [DEV_PREFIX, devControlRoutes],
  ];
  for (const [prefix, plugin] of routes) {
    await app.register(async (scope) => plugin(scope, context), { prefix });
  }

  // A stop takes no new work and lets what runs finish, within the grace.
  let stopping: Promise<void> | undefined;
  let cutOff: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    stopping = jobs.stop(STOP_GRACE_MS);
    // Requests still open by then (the latency fault holds some for minutes) are cut.
    cutOff = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
  });
  app.addHook('onSend', async (_request, reply) => {
    // A connection busy when the stop began would otherwise stay open for its keep-alive time.
    if (stopping) void reply.header('Connection', 'close');
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutOff);
    await stopping;
    db.close();
    lock?.release();
  });
  return { app, context };
}

export interface StartOptions extends DevstackOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningDevstack {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the devstack listening; `url` is its loopback address with the real port, and the public
 * address too unless `publicUrl` names another.
 */
export async function startDevstack(options: StartOptions = {}): Promise<RunningDevstack> {
  const { app, context } = await buildDevstack(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const isWildcard = host === '0.0.0.0' || host === '::';
  const urlHost = isWildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  // On a free port the address is known only now; no request has been answered yet.
  if (options.publicUrl === undefined) context.options.publicUrl = url;
  return { url, port, close: () => app.close() };
}
