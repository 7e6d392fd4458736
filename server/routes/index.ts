import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { hotUpdateBundleRoutes, hotUpdateRoutes } from '../hotUpdate/routes';
import { accountRoutes } from './account';
import { chatRoutes } from './chat';
import { conversationRoutes } from './conversations';
import { favoriteRoutes } from './favorites';
import { headImageRoutes } from './headImages';
import { homeRoutes } from './home';
import { homeSectionRoutes } from './homeSections';
import { identityRoutes } from './identity';
import { legalPageRoutes } from './legalPages';
import { orgRoutes } from './org';
import { reportRoutes } from './report';
import { smsRoutes } from './sms';
import { smsVerifyRoutes } from './smsVerify';
import { trainingRoutes } from './training';
import { uploadedImageRoutes, uploadRoutes } from '../uploads/routes';

/**
 * Modules add their handlers during the call itself and hand back nothing to wait for.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/**
 * The API's routes (under /api/v1), registered in this order inside the API plugin, whose hooks (rate limits,
 * signature, kept replies) they get. A route the app calls unsigned says so with `config.unsigned`.
 */
export const apiRoutes: RouteModule[] = [
  homeRoutes,
  hotUpdateRoutes,
  identityRoutes,
  orgRoutes,
  smsRoutes,
  smsVerifyRoutes,
  chatRoutes,
  conversationRoutes,
  favoriteRoutes,
  reportRoutes,
  homeSectionRoutes,
  trainingRoutes,
  uploadRoutes,
  accountRoutes,
];

/** Everything else the service serves: pictures, documents, update archives, stored photos. No API hook runs on them. */
export const siteRoutes: RouteModule[] = [hotUpdateBundleRoutes, uploadedImageRoutes, legalPageRoutes, headImageRoutes];
