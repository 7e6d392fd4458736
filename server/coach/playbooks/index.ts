/*
 * Gathers the playbooks into one table keyed by coach language, which offlineAnswer indexes
 * directly.
 */
import type { CoachLanguage } from '../replyLanguage';
import { en } from './en';
import { pt } from './pt';
import type { Playbook } from './types';
import { zh } from './zh';

export type { Play, Playbook } from './types';

/**
 * The Record type makes a CoachLanguage without a playbook a compile error, so the lookup needs no
 * fallback.
 */
export const PLAYBOOKS: Record<CoachLanguage, Playbook> = { en, zh, pt };
