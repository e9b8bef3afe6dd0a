// The families of the person's data that an export holds, in the order the page lists them.
export const MY_DATA_INCLUDED = [
  'conversations',
  'goals',
  'revision',
  'cadences',
  'projects',
  'contacts',
  'spending',
  'patients',
] as const;
