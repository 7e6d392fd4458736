import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { homeLanguageOf, homeSectionRows } from '../conversation/homeSectionsStore';
import { objectBody } from '../identity/validate';

export function homeSectionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The same for everyone, so no caller is needed; the reply is the list of rows itself, grouped by the app.
  app.post('/api/v1/getHomeSections', async (request) => {
    return await homeSectionRows(ctx.db, homeLanguageOf(objectBody(request.body).languageCode));
  });
}
