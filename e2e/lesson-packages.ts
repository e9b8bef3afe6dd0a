// Lesson packages in the started application: a path handle for a file as a person's pick gives one, and the
// exports of a package written to a folder, each save dialogue answered by a stand-in zenity.

import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { writeVxp } from '@vextora/package-writers';
import { invoke, startApp, type RunningApp } from './harness.ts';

/** A path handle for a file, the way a person's pick gives one to the page. */
export async function handleOf(app: RunningApp, page: Page, file: string): Promise<string> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'vx-e2e-pick';
    document.body.append(input);
  });
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('vx-e2e-pick')" });
  await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: result.objectId! });
  const handle = await page.evaluate(() => {
    const input = document.getElementById('vx-e2e-pick') as HTMLInputElement;
    const h = window.vextora!.getPathForFile(input.files![0]!);
    input.remove();
    return h;
  });
  await expect.poll(() => app.resolveHandle(handle)).toBe(file);
  return handle;
}

/** Writes a lesson package in `dir`, where the stand-in dialogue reads the answer it gives from the file "next". */
export function lessonPackage(dir: string, lesson: { title: string }): { file: string; bin: string } {
  const file = path.join(dir, 'Lesson.vxf');
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind: 'learning_flow',
    entry: 'flow.json',
    renderer: 'vx',
    schemaVersion: '1',
    title: lesson.title,
  };
  writeVxp(file, manifest, lesson, JSON.stringify(lesson), []);
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  return { file, bin };
}

/** Starts the application with the stand-in dialogue, opens the package and exports it to each target. */
export async function exportFromApp(
  dir: string,
  lesson: { title: string },
  targets: string[],
): Promise<{ app: RunningApp; out: Record<string, string> }> {
  const { file, bin } = lessonPackage(dir, lesson);
  const app = await startApp({ env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' } });
  const page = await app.page();
  const opened = await invoke(page, 'vxp:open', { path: await handleOf(app, page, file) });
  expect(opened).toMatchObject({ ok: true, manifest: { kind: 'learning_flow' } });
  const out: Record<string, string> = {};
  for (const target of targets) {
    const dest = path.join(dir, `out-${target}${target === 'pdf' ? '.pdf' : '.zip'}`);
    fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
    const done = await invoke(page, 'vxp:export', { sessionId: opened.sessionId, target });
    expect(done).toMatchObject({ ok: true, cancelled: false, outPath: dest });
    out[target] = dest;
  }
  return { app, out };
}
