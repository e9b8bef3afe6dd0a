// npm run bench: every bench of bench/, one after the other, each in a process of its own, all side by side
// measures printing one line per ratio. A bench that fails does not stop the ones after it: the run goes on, names
// each failed file on a line of its own at the end and exits non-zero.

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeVersion } from './node-version.mjs';

ensureNodeVersion();
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The benches, in the order they run. */
export const BENCHES = [
  'run.ts',
  'store.ts',
  'cloud.ts',
  'agent.ts',
  'agent-context.ts',
  'turn.ts',
  'sync.ts',
  'packages.ts',
  'transfer.ts',
  'model-road.ts',
  'deck-engine.ts',
  'live.ts',
  'feed.ts',
  'player.ts',
  'cron.ts',
  'slides.ts',
  'viewers.ts',
  'web.ts',
  'settings.ts',
  'run-records.ts',
  'threads.ts',
  'dictation.ts',
  'kit-lists.ts',
  'kit-code.ts',
  'documents.ts',
  'library.ts',
  'scorm.ts',
  'feed-thread.ts',
  'deck-editor.ts',
  'editors.ts',
  'deck-tools.ts',
  'deck-player.ts',
  'deck-export.ts',
  'slide-canvas.ts',
  'sites.ts',
  'flow.ts',
  'flow-editors.ts',
  'sheets.ts',
  'flow-canvas.ts',
  'notifications.ts',
  'pages.ts',
  'canvas-editor.ts',
  'agenda.ts',
  'team.ts',
  'preview.ts',
  'memory.ts',
  'projects.ts',
  'revision.ts',
  'goals.ts',
  'consultation.ts',
  'sketch.ts',
  'transcribe.ts',
  'site-pages.ts',
  'care.ts',
  'audit.ts',
  'deck-agent.ts',
  'sessions.ts',
];

const only = process.argv.slice(2);
const failed = [];
for (const file of only.length > 0 ? BENCHES.filter((f) => only.includes(f)) : BENCHES) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push([file, run.status ?? run.signal]);
}
for (const [file, status] of failed) console.log(`bench/${file}: failed (exit ${status}), its ratios are not measured`);
process.exit(failed.length > 0 ? 1 : 0);
