import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { headPictureJpeg } from '../headPictures/headPicture';

const HEAD_PICTURE = /^([1-9]|1[0-2])\.jpeg$/;

/** The head pictures "/image/1.jpeg" to "/image/12.jpeg", drawn by the service itself; anything else there is 404. */
export function headImageRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get<{ Params: { '*': string } }>('/image/*', async (request, reply) => {
    const match = HEAD_PICTURE.exec(request.params['*']);
    if (!match) return reply.code(404).send({ code: 40400, msg: 'not found' });
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(headPictureJpeg(Number(match[1])));
  });
}
