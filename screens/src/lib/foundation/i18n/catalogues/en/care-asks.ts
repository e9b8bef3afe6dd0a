// The texts of the asks on the whole record and of the duration checked before positions are proposed.

export const careAsks = {
  ask_summary: 'Sum up the record',
  askText_summary:
    'Sum up this record: why the patient is followed, the sessions, the treatments and what is still open.',
  working_summary: '{{agent}} is reading the record…',
  askText_recordLetter: 'Write a letter to the family doctor about how this patient is doing.',
  preAsk_positionsNote: 'Anything to bill beyond what the note says? (optional)',
  preAskNoDuration: 'No duration has been entered for this consultation yet.',
  preAskDuration: 'Billed duration: {{minutes}} min.',
  preAskDurationMeasured: 'Billed duration: {{minutes}} min, measured: {{measured}} min.',
  preAskDurationCorrect: 'Correct the duration (min)',
  preAskDurationSave: 'Correct',
  preAskDurationInvalid: 'Enter a duration in minutes, for example 45.',
};
