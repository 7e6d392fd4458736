import { devicesAndSessions } from './001-devices-sessions';
import { hotUpdateReports } from './002-hot-update-reports';
import { identity } from './003-identity';
import { signKeysAndIdempotency } from './004-sign-keys-idempotency';
import { sessionLifetime } from './006-session-lifetime';
import { conversation } from './007-conversation';
import { smsSends } from './008-sms-sends';
import { verifiedPhone } from './012-verified-phone';
import { training } from './020-training';
import { conversations } from './030-conversations';
import { sharedState } from './040-shared-state';
import { openStreams } from './041-open-streams';
import { uploads } from './050-uploads';
import type { VersionedMigration } from './types';

/** The schema's history, oldest first. Append only: a new step takes a version above the last. */
export const MIGRATIONS: readonly VersionedMigration[] = [
  devicesAndSessions,
  hotUpdateReports,
  identity,
  signKeysAndIdempotency,
  sessionLifetime,
  conversation,
  smsSends,
  verifiedPhone,
  training,
  conversations,
  sharedState,
  openStreams,
  uploads,
];

export type { ColumnTypes, Engine, VersionedMigration } from './types';
export { COLUMN_TYPES } from './types';
