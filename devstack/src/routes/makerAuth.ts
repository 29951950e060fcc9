import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { unauthorized } from '../errors';
import { callerOf } from '../identity';

/** The maker's authentication service: deleting a user for good. */
export function makerAuthRoutes(app: FastifyInstance, { auth }: Context): void {
  app.delete('/user', async (request, reply) => {
    const caller = await callerOf(auth, request.headers.authorization);
    if (caller.kind !== 'user') throw unauthorized('Deleting a user needs a bearer token');
    auth.deleteUser(caller.userId);
    return reply.status(204).send();
  });
}
