/** The look of a field in the letters' writing forms. */
export const fieldClass = 'rounded-md border border-bord bg-surface px-2 py-1 text-sm text-texte';
