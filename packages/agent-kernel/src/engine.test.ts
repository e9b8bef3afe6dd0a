import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseRule } from '@vextora/contracts/permission-rule';
import { addLocalRule, localRulesIn } from '@vextora/core-store/local-rules';
import { openDatabase } from '@vextora/core-store/sqlite';
import { RunPermissionEngine, specifierMatches, type PermissionAction } from './engine.ts';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(os.tmpdir(), 'kernel-engine-'));
  file = join(dir, 'permissions.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const bash = (target: string): PermissionAction => ({ tool: 'bash', target, insideWorkspace: true });
const read = (target: string): PermissionAction => ({ tool: 'read', target, insideWorkspace: true });
const write = (target: string): PermissionAction => ({ tool: 'write', target, insideWorkspace: true });

function rule(text: string, behavior: 'allow' | 'deny' | 'ask') {
  const parsed = parseRule(text, behavior, 'person');
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.value;
}

describe('modes', () => {
  it.each<['default' | 'askEdits' | 'askAll', PermissionAction, string]>([
    ['default', bash('npm test'), 'allow'],
    ['default', write('a.txt'), 'allow'],
    ['askEdits', read('a.txt'), 'allow'],
    ['askEdits', write('a.txt'), 'ask'],
    ['askEdits', bash('ls'), 'ask'],
    ['askAll', read('a.txt'), 'ask'],
  ])('%s decides %o as %s', (mode, action, expected) => {
    expect(new RunPermissionEngine({ mode }).decide(action).decision).toBe(expected);
  });

  it('takes a new mode for the next decision and refuses a word that is no mode', () => {
    const engine = new RunPermissionEngine({ mode: 'default' });
    expect(engine.setMode('loose')).toBe(false);
    expect(engine.setMode('askAll')).toBe(true);
    expect(engine.decide(bash('ls')).decision).toBe('ask');
  });

  it('asks before a command of another member\'s run even where a rule allows it', () => {
    const engine = new RunPermissionEngine({ mode: 'default', foreign: true, cloudRules: [{ text: 'bash', behavior: 'allow' }] });
    expect(engine.decide(bash('ls')).decision).toBe('ask');
  });
});

describe('rules', () => {
  it.each([
    ['npm run test:*', 'npm run test -- --watch', true],
    ['npm run test:*', 'npm run build', false],
    ['git status', 'git status', true],
    ['git status', 'git status; rm -rf ~', false],
    ['src/*.md', 'src/a.md', true],
    [null, 'anything', true],
  ])('the specifier %s matches %s: %s', (specifier, target, expected) => {
    expect(specifierMatches(specifier, target)).toBe(expected);
  });

  it('lets a deny rule win over an allow rule, whatever their order', () => {
    const engine = new RunPermissionEngine({
      mode: 'default',
      cloudRules: [
        { id: 'a', text: 'bash', behavior: 'allow' },
        { id: 'd', text: 'bash(rm:*)', behavior: 'deny' },
      ],
    });
    expect(engine.decide(bash('rm -rf build'))).toEqual({ decision: 'deny', reason: 'rule', ruleId: 'd' });
    expect(engine.decide(bash('ls'))).toEqual({ decision: 'allow', reason: 'rule', ruleId: 'a' });
  });

  it('reads the rules the main process keeps in permissions.db, for this project only where they are scoped', () => {
    const db = openDatabase(file);
    const global = addLocalRule(db, rule('bash(npm test)', 'allow'), 'global')!;
    const mine = addLocalRule(db, rule('write(docs/*)', 'allow'), 'project', 'p1')!;
    addLocalRule(db, rule('read', 'deny'), 'project', 'p2');
    db.close();

    const engine = new RunPermissionEngine({ mode: 'askAll', localRulesFile: file, projectId: 'p1' });
    expect(engine.listRules()).toEqual([
      { id: global.id, text: 'bash(npm test)', decision: 'allow', scope: 'local' },
      { id: mine.id, text: 'write(docs/*)', decision: 'allow', scope: 'project' },
    ]);
    expect(engine.decide(read('a.txt')).decision).toBe('ask');
    expect(engine.decide(write('docs/x.md')).decision).toBe('allow');
    engine.close();
  });

  it('writes an "always" rule where the main process reads it, and holds a run-only rule for this run alone', () => {
    const engine = new RunPermissionEngine({ mode: 'askEdits', localRulesFile: file });
    const kept = engine.addRule('bash(make:*)', 'allow', 'local')!;
    const session = engine.addRule('write(out.txt)', 'allow', 'session')!;
    expect(engine.decide(bash('make all')).decision).toBe('allow');
    expect(engine.decide(write('out.txt')).decision).toBe('allow');
    engine.close();

    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(localRulesIn(db)).toEqual([{ id: kept.id, rule: { tool: 'bash', specifier: 'make:*', behavior: 'allow', scope: 'global' }, projectId: null }]);
    db.close();
    expect(session.scope).toBe('session');
    // The next run sees the kept rule, not the run-only one.
    const next = new RunPermissionEngine({ mode: 'askEdits', localRulesFile: file });
    expect(next.listRules().map((r) => r.text)).toEqual(['bash(make:*)']);
    next.close();
  });

  it('adds the columns an older table lacks', () => {
    const db = new Database(file);
    db.exec("CREATE TABLE permission_rules (id TEXT PRIMARY KEY, tool TEXT NOT NULL, behavior TEXT NOT NULL, scope TEXT NOT NULL); INSERT INTO permission_rules VALUES ('r1', 'read', 'deny', 'global')");
    db.close();
    const engine = new RunPermissionEngine({ mode: 'default', localRulesFile: file });
    expect(engine.decide(read('a')).decision).toBe('deny');
    engine.addRule('bash(ls)', 'allow', 'local');
    engine.close();
    const again = openDatabase(file);
    expect(localRulesIn(again).map((r) => r.id)).toContain('r1');
    again.close();
  });

  it('forgets a removed rule, and says so only once', () => {
    const engine = new RunPermissionEngine({ mode: 'askAll' });
    const r = engine.addRule('read', 'allow', 'session')!;
    expect(engine.decide(read('a')).decision).toBe('allow');
    expect(engine.removeRule(r.id)).toBe(true);
    expect(engine.removeRule(r.id)).toBe(false);
    expect(engine.decide(read('a')).decision).toBe('ask');
    expect(engine.getAuditLog().map((e) => e.decision)).toEqual(['allow', 'ask']);
  });
});
