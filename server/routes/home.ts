import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

export function homeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The domain probe: any 2xx means live; the domain list rides along when one is set.
  app.get('/api/v1/home/config', { config: { rateLimitGroup: 'probe', unsigned: true } }, async () => {
    const reply: Record<string, unknown> = { code: 0, data: { serverTime: ctx.clock.now() } };
    if (ctx.state.apiDomains) reply.apiDomains = ctx.state.apiDomains;
    return reply;
  });
}
