/*
 * Checks how ProjectStore writes a missing description or icon. A fresh database in its own
 * temporary directory serves each test, and the stored columns are read by direct SQL as well as
 * through the store, so a value tidied only on reading would not pass.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECTS_DB_FILENAME, ProjectStore } from './project-stores.ts';

let dir: string;
let store: ProjectStore;
beforeEach(() => {
  dir = mkdtempSync(join(os.tmpdir(), 'project-store-'));
  store = new ProjectStore(join(dir, PROJECTS_DB_FILENAME));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Bypasses the store's row mapping to see the raw column values.
 */
const stored = (projectId: string) =>
  store.getDb().prepare('SELECT description, icon FROM projects WHERE project_id = ?').get(projectId) as {
    description: unknown;
    icon: unknown;
  };

describe('a project without a description or an icon', () => {
  // Each pair is the value sent and the value expected in the file; '' becomes null.
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['Maps of the Nile', 'Maps of the Nile'],
  ])('is written from %j as %j, at creation and at an update alike', (given, kept) => {
    const created = store.create({ name: 'Atlas', description: given, icon: given, baseDataDir: dir });
    expect(stored(created.projectId)).toEqual({ description: kept, icon: kept });
    expect(created).toMatchObject({ description: kept, icon: kept });

    // Starting from 'before' tells a kept value from a cleared one.
    const other = store.create({ name: 'Other', description: 'before', icon: 'before', baseDataDir: dir });
    store.update(other.projectId, { description: given, icon: given });
    // An update that leaves a field out keeps what it was.
    const expected = given === undefined ? 'before' : kept;
    expect(stored(other.projectId)).toEqual({ description: expected, icon: expected });
    expect(store.get(other.projectId)).toMatchObject({ description: expected, icon: expected });
  });
});
