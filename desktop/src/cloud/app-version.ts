// The application version that every api call of the main process announces. Recorded once at boot; a version
// the api could not read stops the boot there, since no request of this build would be understood.

import { APP_HEADER, appToken } from '@vextora/contracts/app-version';

/** How long the passes hold back after the api refused this build as too old. */
export const TOO_OLD_RECHECK_MS = 30 * 60 * 1000;

let token: string | null = null;

export function setDesktopAppVersion(version: string): void {
  token = appToken('desktop', version);
}

export function appVersionHeaders(): Record<string, string> {
  return token === null ? {} : { [APP_HEADER]: token };
}

/** For tests: back to the state before boot. */
export function resetDesktopAppVersionForTests(): void {
  token = null;
}
