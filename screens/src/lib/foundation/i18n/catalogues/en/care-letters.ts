// The texts of the record's letters tab.

export const careLetters = {
  noLetter: 'No letter for this patient.',
  letterPdf: 'PDF',
  voidStart: 'Void letter',
  voidBecause: 'Reason for voiding',
  voidKeep: 'Confirm voiding',
  letterVoided: 'voided on {{date}}',
  voidFailed: 'The letter could not be voided.',
};
