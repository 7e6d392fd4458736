import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { homeLanguageOf, homeSectionRows } from '../conversation/homeSectionsStore';
import { objectBody } from '../identity/validate';
import { bodyOf } from './bodySchema';

export function homeSectionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The same for everyone, so no caller is needed; the reply is the list of rows itself, grouped by the app.
  // Any languageCode is read as the nearest the sections are written in.
  app.post('/api/v1/getHomeSections', { schema: { body: bodyOf({}) } }, async (request) => {
    return await homeSectionRows(ctx.db, homeLanguageOf(objectBody(request.body).languageCode));
  });
}
