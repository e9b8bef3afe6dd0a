import type { IconDefinition } from '../glyphs/types.ts';

/** One row of a menu built from data. */
export interface MenuRow {
  id?: string;
  heading?: string;
  separator?: boolean;
  label: string;
  href?: string;
  icon?: IconDefinition;
  disabled?: boolean;
  reason?: string;
  description?: string;
  checked?: boolean;
  multiple?: boolean;
  keepsOpen?: boolean;
  onclick?: (event: MouseEvent) => void;
}

export interface MenuRowSection {
  key: string;
  /** Absent for the rows before the first heading or separator. */
  title?: string;
  sectioned: boolean;
  rule: boolean;
  rows: { key: string; row: MenuRow }[];
}

/** Groups rows into sections; a heading or separator starts one, ruled unless it opens the list. */
export function menuSections(items: readonly MenuRow[]): MenuRowSection[] {
  const sections: MenuRowSection[] = [];
  items.forEach((row, index) => {
    const key = row.id ?? `#${index}`;
    if (sections.length === 0 || row.heading !== undefined || row.separator) {
      const sectioned = row.heading !== undefined || !!row.separator;
      sections.push({ key: `s-${key}`, title: row.heading, sectioned, rule: sectioned && index > 0, rows: [] });
    }
    sections[sections.length - 1]!.rows.push({ key, row });
  });
  return sections;
}
