// One sort choice above a list, as the properties of a sort link drawn as plain emphasised text.

import type { SortOrder } from '../lists/address.ts';

export interface SortChoice {
  sort: string;
  label: string;
  initial?: SortOrder;
  fallback?: boolean;
  ascending?: string;
  descending?: string;
  active?: boolean;
}

const EMPHASIS = 'font-semibold text-texte [&_a]:text-texte';

export function sortHeaderProps(choice: SortChoice) {
  return {
    value: choice.sort,
    label: choice.label,
    initial: choice.initial,
    fallback: choice.fallback,
    ascending: choice.ascending,
    descending: choice.descending,
    as: 'span',
    class: choice.active ? EMPHASIS : '',
  };
}
