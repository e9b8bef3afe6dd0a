// The system around the browser: finding Chromium, the system browser, notifications, message boxes. Every
// call fails soft with one log line when the system lacks the program.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, program);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** The browser to drive: `VEXTORA_CHROMIUM` when set, else the first Chromium or Chrome on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env.VEXTORA_CHROMIUM?.trim();
  if (chosen) return fs.existsSync(chosen) ? chosen : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function runDetached(command: string, args: string[], what: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { stdio: 'ignore', detached: true });
      child.once('error', (error) => {
        console.warn(`[shell] ${what} failed: ${error.message}`);
        resolve();
      });
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    } catch (error) {
      console.warn(`[shell] ${what} failed: ${(error as Error).message}`);
      resolve();
    }
  });
}

/**
 * Opens an address in the system's program for it. `VEXTORA_SYSTEM_OPENER` names another program to hand it
 * to (a test's recorder, a desktop without xdg-open).
 */
export function openInSystem(url: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const opener = env.VEXTORA_SYSTEM_OPENER?.trim() || (process.platform === 'darwin' ? 'open' : 'xdg-open');
  if (!path.isAbsolute(opener) && !onPath(opener)) {
    console.warn(`[shell] no ${opener} on this system, so the address was not opened`);
    return Promise.resolve();
  }
  // The address is one argument of an exec, never a shell line.
  return runDetached(opener, [url], `opening an address with ${opener}`);
}

export function notifySendAvailable(): boolean {
  return onPath('notify-send') !== null;
}

export function notifySend(title: string, body: string): void {
  void runDetached('notify-send', ['--app-name=Vextora', '--', title, body], 'notify-send');
}

/**
 * A question box through zenity when it is installed. Without it the default answer stands (the cancel
 * button), which is the refusing answer wherever the boxes ask for permission.
 */
export function askWithZenity(message: string, buttons: string[], cancelId: number): number {
  if (!onPath('zenity') || buttons.length === 0) {
    console.warn('[shell] no zenity on this system, so the question took its default answer');
    return cancelId;
  }
  const args = ['--question', '--no-markup', `--text=${message}`, `--ok-label=${buttons[buttons.length - 1]}`];
  if (buttons.length > 1) args.push(`--cancel-label=${buttons[0]}`);
  const result = spawnSync('zenity', args, { stdio: 'ignore', timeout: 5 * 60_000 });
  return result.status === 0 ? buttons.length - 1 : cancelId;
}
