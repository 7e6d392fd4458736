import { settle } from './settle';

export const UPDATE_CHECK_DELAY_MS = 1500;
export const STARTUP_SUCCESS_DELAY_MS = 4000;

export interface StartupUpdateService {
  check(): Promise<unknown>;
  markStartupSuccess(): Promise<unknown>;
}

/** The update check 1500 ms and the start-up success mark 4000 ms from now; failures swallowed. */
export function scheduleUpdateTimers(updateService: StartupUpdateService): void {
  setTimeout(() => void settle(() => updateService.check()), UPDATE_CHECK_DELAY_MS);
  setTimeout(() => void settle(() => updateService.markStartupSuccess()), STARTUP_SUCCESS_DELAY_MS);
}
