import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors';
import { assetPicture } from '../pictures/assets';

/** The picture host: a generated picture for every key the app shows. */
export function pictureHostRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const key = request.params['*'];
    const picture = assetPicture(key);
    if (!picture) throw notFound(`No picture under ${key}`);
    return reply
      .type(key.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await picture);
  });
}
