// A packaged desktop follows its update feed: it asks at start and every six hours, downloads a newer build as
// soon as one exists and installs it when the person quits. No failure of the updater may take the desktop
// down, so each one ends as a log line.
import type { AutoUpdater } from '../host/types.ts';

/** Pushes one event to every window; without a payload the channel goes alone. */
type SendToAll = (channel: string, ...payload: [] | [unknown]) => void;

export const UPDATE_EVERY_MS = 6 * 60 * 60 * 1000;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function versionOf(info: { version?: unknown } | undefined): string {
  return typeof info?.version === 'string' ? info.version : '';
}

/** Starts following the feed; answers the stop that the quit sequence calls. */
export function followUpdates(
  updater: AutoUpdater | null,
  isPackaged: boolean,
  sendToAll: SendToAll,
  log: (line: string) => void,
): () => void {
  if (!isPackaged) {
    log('updates: not a packaged build, so nothing to replace');
    return () => undefined;
  }
  if (!updater) {
    log('updates: this build has no updater, so nothing to replace');
    return () => undefined;
  }

  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;

  updater.on('error', (error) => log(`updates: the feed could not be read — ${messageOf(error)}`));
  updater.on('update-available', (info) => {
    log(`updates: ${versionOf(info) || 'a newer build'} is available, downloading`);
  });
  updater.on('update-not-available', () => log('updates: this is the current build'));
  updater.on('update-downloaded', (info) => {
    const version = versionOf(info);
    log(`updates: ${version || 'a newer build'} is ready, and installs when you quit`);
    sendToAll('update:ready', { version });
  });

  const check = () => {
    const failed = (error: unknown) => log(`updates: the check failed — ${messageOf(error)}`);
    try {
      Promise.resolve(updater.checkForUpdates()).catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  check();
  const timer = setInterval(check, UPDATE_EVERY_MS);
  // The follower never keeps the process alive on its own.
  timer.unref();
  return () => clearInterval(timer);
}
