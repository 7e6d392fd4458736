// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEMO_MANAGER_PHONE } = require('../../scripts/demo-config.cjs') as { DEMO_MANAGER_PHONE: string };

/** Demo-company manager numbers of the sign-in tests: one per sign-in case (one code per number a minute). */
export const E2E_MANAGER_PHONES = ['13800000071', '13800000072', '13800000073'] as const;

/** The journeys' manager numbers, one per language: the README's demo number and two more. */
export const JOURNEY_MANAGER_PHONES = { 'en-US': DEMO_MANAGER_PHONE, 'zh-CN': '13800000082', 'pt-BR': '13800000083' } as const;

/** Every number the browser tests' service grants "manager" in the demo company. */
export const ALL_MANAGER_PHONES = [...E2E_MANAGER_PHONES, ...Object.values(JOURNEY_MANAGER_PHONES)];
