import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { hotUpdateRoutes } from '../hotUpdate/routes';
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
import { uploadRoutes } from '../uploads/routes';

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/** The service's own routes (under /api/v1 and friends), registered in this order. */
export const serviceRoutes: RouteModule[] = [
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
  legalPageRoutes,
  headImageRoutes,
  accountRoutes,
];
