// What happens when the person leaves a document whose edits are not yet in its file: the leave dialog's two
// choices, and the way back to where the person was (the navigation it held, or the focus it took).

export type LeaveChoice = 'save' | 'discard';

/** What the leave decision needs of the open document. */
export interface LeavingDocument {
  /** Saves what is left; true only once the file holds every edit. */
  save(): Promise<boolean>;
  /** Puts the saved copy back; false when there is none to go back to. */
  discard(): boolean;
}

export interface LeaveWay {
  /** A navigation the dialog held while it was open, to be performed once the person chose; null when none. */
  heldNavigation: string | null;
  /** The element that had focus when the dialog opened. */
  returnFocus: HTMLElement | null;
  /** Closes the dialog. */
  close(): void;
  /** Performs the held navigation. */
  go(to: string): void;
  /** Where focus goes when the element that had it left the page: the first button or link of the bar. */
  fallbackFocus(): HTMLElement | null;
  /** Runs on the next frame. */
  nextFrame?: (run: () => void) => void;
}

/**
 * Carries out the person's choice: a save that did not reach the file stops here (the dialog stays open and the
 * save state says why); a discard puts the saved copy back. Then the dialog closes, and the held navigation goes
 * on, or else focus goes back where it was. Answers whether the dialog closed.
 */
export async function documentLeaveDecision(
  choice: LeaveChoice,
  doc: LeavingDocument,
  way: LeaveWay,
): Promise<boolean> {
  if (choice === 'save') {
    if (!(await doc.save())) return false;
  } else doc.discard();
  way.close();
  const held = way.heldNavigation;
  if (held !== null) {
    way.heldNavigation = null;
    way.go(held);
    return true;
  }
  const back = way.returnFocus;
  (way.nextFrame ?? requestAnimationFrame)(() => {
    const target = back && back.isConnected ? back : way.fallbackFocus();
    target?.focus();
  });
  return true;
}
