// What the page's code view says when its room opened again from a fresh copy, without loading the room itself.

/** What the code view says when the room opened again from a fresh copy: why, when the reason is one it names. */
export function pageRoomNotes(why: string, localLost: boolean): string[] {
  const notes: string[] = [];
  if (why === 'over-budget') notes.push('artifactPanel.pageRoomOverBudget');
  else if (why === 'not-applied') notes.push('artifactPanel.pageRoomNotApplied');
  if (localLost) notes.push('artifactPanel.pageRoomLocalLost');
  return notes;
}
