import { afterEach, describe, expect, it } from 'vitest';
import {
  closeDeckPackage,
  closeFlowPackage,
  packageArtifactKinds,
  flowPackage,
  openArtifactWindow,
  openDeckPackage,
  openFlowPackage,
  openSlidesWindow,
} from './package-viewers.svelte.ts';

function windowLog() {
  const opened: string[][] = [];
  return { opened, win: { open: (...args: string[]) => (opened.push(args), null) } as unknown as Window };
}

afterEach(() => {
  closeDeckPackage();
  closeFlowPackage();
});

describe('the package viewers', () => {
  it('keep the open deck with its label and kind, and forget all of it on close', () => {
    openDeckPackage('/x/Plan.VXP', 'Plan', 'vxp_presentation_package', false);
    expect([
      packageArtifactKinds.open,
      packageArtifactKinds.path,
      packageArtifactKinds.label,
      packageArtifactKinds.kind,
    ]).toEqual([true, '/x/Plan.VXP', 'Plan', 'vxp_presentation_package']);
    closeDeckPackage();
    expect([
      packageArtifactKinds.open,
      packageArtifactKinds.path,
      packageArtifactKinds.label,
      packageArtifactKinds.kind,
    ]).toEqual([false, null, null, null]);
    openFlowPackage('/x/lesson.vxf');
    expect([flowPackage.open, flowPackage.path, flowPackage.label]).toEqual([true, '/x/lesson.vxf', null]);
  });

  it('open and close the deck through the state itself, and tell a deck package by its name', () => {
    packageArtifactKinds.openDeckPackage('/x/Plan.vxp', 'Plan');
    expect([packageArtifactKinds.open, packageArtifactKinds.label]).toEqual([true, 'Plan']);
    packageArtifactKinds.closeDeckPackage();
    expect(packageArtifactKinds.open).toBe(false);
    expect(packageArtifactKinds.isDeckPackage('/x/Plan.vxp', null, null)).toBe(true);
    expect(packageArtifactKinds.isDeckPackage('/x/notes.txt', 'text/plain', null)).toBe(false);
  });

  it("in the cloud builds open an artifact's deck file as its slides in a new window", () => {
    const { opened, win } = windowLog();
    openDeckPackage('artifact://art_1/current/deck.vxp', 'Plan', null, true, win);
    expect(opened).toEqual([['/slides/art_1', '_blank', 'noopener']]);
    expect(packageArtifactKinds.open).toBe(false);
    // A locator without a file, or the desktop, opens the viewer.
    openDeckPackage('artifact://art_1.vxp', null, null, true, win);
    expect(packageArtifactKinds.open).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it('open the artifact page and the slides in a window of their own, and nothing without a window', () => {
    const { opened, win } = windowLog();
    openArtifactWindow('art_a b', win);
    openSlidesWindow('art_1', win);
    openArtifactWindow('art_2', null);
    expect(opened).toEqual([
      ['/artifact/art_a%20b', '_blank', 'noopener'],
      ['/slides/art_1', '_blank', 'noopener'],
    ]);
  });
});
