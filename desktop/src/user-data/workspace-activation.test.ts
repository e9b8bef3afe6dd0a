// The activation of a membership over real per-user folders in a temporary base directory: in place when its
// folder is the one open, else the passes over the old folder stop at once and the shell relaunches 150 ms later;
// and a process cut anywhere on the way leaves a base from which the next boot opens the member's folder.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestHost } from '../host/testing/index.ts';
import { CloudSession } from '../cloud/cloud-session.ts';
import { readOwners, resolveUserDataDir, resolveUserDataDirAtBoot, writeOwners, type DataDirLog } from './data-dir.ts';
import { RELAUNCH_DELAY_MS, workspaceActivation, type ActivationOutcome } from './workspace-activation.ts';
import { MapVault } from '../cloud/testing/signed-in.ts';

/**
 * Plain UUIDs, so each can name a folder: the owner key is "m-" followed by the id.
 */
const A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const B = 'bbbbbbbb-0000-4000-8000-00000000000b';

let base: string;
let lines: string[];
const log: DataDirLog = { info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`) };
/**
 * A function rather than a constant, because `base` changes for every test and must be read at the
 * time of the call.
 */
const users = (...parts: string[]) => join(base, 'users', ...parts);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'vx-activate-'));
  lines = [];
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/** Someone used the application signed out: their folder holds a database. */
function signedOutUse(): string {
  mkdirSync(users('local-anonymous'), { recursive: true });
  writeFileSync(users('local-anonymous', 'threads.db'), 'rows');
  return users('local-anonymous');
}

/**
 * Builds an activation whose effects can be read back. The session is a real CloudSession over a
 * map vault, so the primary claim can be asked of it afterwards; the other effects land in `calls`
 * in the order they happen. Without stoppables of its own, a test gets three named ones that note
 * their stop.
 */
function rig(openWorkspaceDir: string, stoppables: { stop(): unknown }[] = []) {
  const host = new TestHost();
  const session = new CloudSession(new MapVault());
  const calls: string[] = [];
  const services =
    stoppables.length > 0
      ? stoppables
      : ['syncEngine', 'accountStream', 'jobWorker'].map((name) => ({ stop: () => void calls.push(`stop ${name}`) }));
  const activate = workspaceActivation({
    baseDataDir: base,
    openWorkspaceDir,
    claimPrimaryIfUnset: (id) => session.claimPrimaryIfUnset(id),
    ensureInferenceKey: (id) => void calls.push(`key ${id}`),
    // The list ends in a null, so every relaunch here also runs with an absent pass among the real
    // ones.
    passesOverTheFolder: () => [...services, null],
    activateInPlace: (id) => void calls.push(`in place ${id}`),
    relaunch: () => host.relaunch(),
    log,
  });
  return { host, session, calls, activate };
}

describe('workspaceActivation', () => {
  it('adopts the signed-out folder for the first member and activates it in place, with no relaunch', async () => {
    // The folder holds a file, the map is empty and A has no folder, so adoption maps
    // local-anonymous to A. A then resolves to the very folder that is open, which is why no
    // relaunch is needed.
    const open = signedOutUse();
    const { host, session, calls, activate } = rig(open);
    expect(activate(A)).toBe('in-place');
    expect(readOwners(base)).toEqual({ 'local-anonymous': `m-${A}` });
    expect(session.getPrimaryMembershipId()).toBe(A);
    expect(calls).toEqual([`key ${A}`, `in place ${A}`]);
    expect(lines).toEqual([`info [data-dir] local-anonymous now belongs to m-${A}`]);
    // A relaunch would come from a timer, so its absence only means something once the delay has
    // passed.
    await sleep(RELAUNCH_DELAY_MS + 50);
    expect(host.relaunchCalls).toBe(0);
  });

  // `arrange` prepares the disk and returns the folder that is open. Both it and `target` are
  // functions because the table is built before beforeEach has set `base`.
  type Case = [name: string, arrange: () => string, membership: string | null, target: () => string];
  // In each case adoption declines and the member resolves to a folder other than the open one.
  // The reasons differ: A has a folder already, the signed-out folder is empty, the map already
  // gives it to A when B comes, or A is in the map and returns from B's folder to local-anonymous.
  const relaunches: Case[] = [
    [
      'a member with a folder of their own',
      () => (signedOutUse(), mkdirSync(users(`m-${A}`)), users('local-anonymous')),
      A,
      () => users(`m-${A}`),
    ],
    [
      'a member while the signed-out folder is empty',
      () => (mkdirSync(users('local-anonymous'), { recursive: true }), users('local-anonymous')),
      A,
      () => users(`m-${A}`),
    ],
    [
      'a second member after the first adopted',
      () => (signedOutUse(), writeOwners(base, { 'local-anonymous': `m-${A}` }), users('local-anonymous')),
      B,
      () => users(`m-${B}`),
    ],
    [
      'a switch back to the adopting member',
      () => (signedOutUse(), writeOwners(base, { 'local-anonymous': `m-${A}` }), resolveUserDataDir(base, B)),
      A,
      () => users('local-anonymous'),
    ],
  ];

  it.each(relaunches)(
    'for %s: stops the passes at once, answers, and relaunches 150 ms later',
    async (_name, arrange, membership, target) => {
      const open = arrange();
      // Read after `arrange`, so that a map written by the case itself counts as the state to be
      // kept.
      const ownersBefore = readOwners(base);
      const { host, calls, activate } = rig(open);
      const t0 = Date.now();
      expect(activate(membership)).toBe('relaunching');
      expect(calls).toEqual([`key ${membership}`, 'stop syncEngine', 'stop accountStream', 'stop jobWorker']);
      expect(readOwners(base)).toEqual(ownersBefore);
      expect(lines.at(-1)).toBe(
        `warn [data-dir] workspace moved to ${target()} (was ${open}) — relaunching. A development server started with the application (npm run dev) stops with it: start it again.`,
      );
      // The request that asked answers before the relaunch.
      expect(host.relaunchCalls).toBe(0);
      // Polls instead of sleeping a fixed time, so the moment of the relaunch can be measured; the
      // 2000 ms limit keeps a missing relaunch from hanging the test.
      while (host.relaunchCalls === 0 && Date.now() - t0 < 2000) await sleep(5);
      // The 5 ms of slack absorb rounding between the timer and the wall clock.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(RELAUNCH_DELAY_MS - 5);
      expect([host.relaunchCalls, host.quitCalls]).toEqual([1, 1]);
      // Whatever cut the process from here on, the next boot opens the member's folder.
      expect(resolveUserDataDirAtBoot(base, membership, log)).toBe(target());
    },
  );

  it('relaunches once, and activates nothing more in a process on its way out', async () => {
    signedOutUse();
    mkdirSync(users(`m-${A}`));
    const { host, calls, activate } = rig(users('local-anonymous'));
    expect(activate(A)).toBe('relaunching');
    // On its own this call would answer 'nothing', since local-anonymous is the open folder; the
    // relaunch already under way decides the answer.
    expect(activate(null)).toBe('relaunching');
    expect(activate(B)).toBe('relaunching');
    await sleep(RELAUNCH_DELAY_MS + 50);
    expect(host.relaunchCalls).toBe(1);
    expect(calls.filter((c) => c.startsWith('stop'))).toHaveLength(3);
    // Resolving B's folder would have created it, so its absence shows that the later calls return
    // before they touch the disk.
    expect(existsSync(users(`m-${B}`))).toBe(false);
  });

  it('relaunches even when the stops fail', async () => {
    signedOutUse();
    mkdirSync(users(`m-${A}`));
    // One stop throws at once and the other returns a promise that rejects later. Both must be
    // caught, as an unhandled rejection would fail the test run too.
    const failing = [
      {
        stop: () => {
          throw new Error('no');
        },
      },
      { stop: () => Promise.reject(new Error('no either')) },
    ];
    const { host, activate } = rig(users('local-anonymous'), failing);
    expect(activate(A)).toBe('relaunching');
    await sleep(RELAUNCH_DELAY_MS + 50);
    expect(host.relaunchCalls).toBe(1);
  });

  it('does nothing more for nobody signed in in the folder already open', () => {
    const open = signedOutUse();
    const { host, calls, activate } = rig(open);
    expect(activate(null)).toBe<ActivationOutcome>('nothing');
    // Not even the key is asked for, and no ownership map comes into being.
    expect([calls, host.relaunchCalls, readOwners(base)]).toEqual([[], 0, {}]);
  });

  it.each([
    // The map cannot be written: a folder stands where it goes.
    ['the ownership map cannot be written', () => mkdirSync(users('owners.json', 'x'), { recursive: true })],
    // The member's folder cannot be made: a file stands where it goes.
    ["the member's folder cannot be made", () => writeFileSync(users(`m-${A}`), 'not a folder')],
  ])('ends the activation when %s: nothing stops, nothing relaunches', async (_name, spoil) => {
    const open = signedOutUse();
    spoil();
    const { host, calls, activate } = rig(open);
    // In the first case the rename of the new map onto a folder fails. In the second the file at
    // m-A counts as an existing folder for adoption, which declines, and then creating the
    // directory fails. Either error reaches the caller directly.
    expect(() => activate(A)).toThrow();
    await sleep(RELAUNCH_DELAY_MS + 50);
    // Only stops and in-place activations are counted; a key request made before the failure would
    // not matter here.
    expect(calls.filter((c) => c.startsWith('stop') || c.startsWith('in place'))).toEqual([]);
    expect(host.relaunchCalls).toBe(0);
  });
});

describe('a move cut short, at the next start', () => {
  it('adopts at boot when the process ended between the stored sign-in and the adoption', () => {
    signedOutUse();
    // The session names A; nothing else was written. Resolving alone would make A an empty folder for good.
    expect(resolveUserDataDirAtBoot(base, A, log)).toBe(users('local-anonymous'));
    expect(readOwners(base)).toEqual({ 'local-anonymous': `m-${A}` });
    // Adoption changes who owns the folder, not where it is, so the database is still at its old
    // path.
    expect(readFileSync(users('local-anonymous', 'threads.db'), 'utf8')).toBe('rows');
    expect(existsSync(users(`m-${A}`))).toBe(false);
  });

  it('adopts at boot when a write of the map was cut, leaving only its temporary file', () => {
    signedOutUse();
    // The map is written under such a temporary name and renamed when complete. Only owners.json
    // is ever read as the map, so the torn text is ignored and the map counts as empty.
    writeFileSync(users('.owners.json.4242.0badc0ffee00.tmp'), '{\n  "local-anonym');
    expect(resolveUserDataDirAtBoot(base, A, log)).toBe(users('local-anonymous'));
    expect(readOwners(base)).toEqual({ 'local-anonymous': `m-${A}` });
  });

  // Each row gives the arrangement, the membership at boot, the folder expected under `users` and
  // the map expected afterwards. In the last row local-anonymous already belongs to A, so nobody
  // signed in gets signed-out instead.
  it.each<[string, () => void, string | null, string, Record<string, string>]>([
    ['nobody signed in', () => signedOutUse(), null, 'local-anonymous', {}],
    ['a member with a folder of their own', () => (signedOutUse(), mkdirSync(users(`m-${A}`))), A, `m-${A}`, {}],
    [
      'a second member',
      () => (signedOutUse(), writeOwners(base, { 'local-anonymous': `m-${A}` })),
      B,
      `m-${B}`,
      { 'local-anonymous': `m-${A}` },
    ],
    [
      'nobody, after an adoption',
      () => (signedOutUse(), writeOwners(base, { 'local-anonymous': `m-${A}` })),
      null,
      'signed-out',
      { 'local-anonymous': `m-${A}` },
    ],
  ])('adopts nothing the activation would not have, for %s', (_name, arrange, membership, folder, owners) => {
    arrange();
    expect(resolveUserDataDirAtBoot(base, membership, log)).toBe(users(folder));
    expect(readOwners(base)).toEqual(owners);
    // An adoption would have left an .owner.json beside the database, so a listing of threads.db
    // alone shows that none took place.
    expect(readdirSync(users('local-anonymous'))).toEqual(['threads.db']);
  });
});
