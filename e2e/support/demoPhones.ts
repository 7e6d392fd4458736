/** Demo-company manager numbers of the browser tests: one per sign-in case (one code per number a minute). */
export const E2E_MANAGER_PHONES = ['13800000071', '13800000072', '13800000073'] as const;
