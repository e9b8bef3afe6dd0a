// The practice form's fields and the check of each, shared by the practice's own form and its insurers'.

export const PRACTICE_FIELDS = ['name', 'street', 'postcode', 'city', 'phone', 'email'] as const;
export type PracticeFieldName = (typeof PRACTICE_FIELDS)[number];

export type FieldCheck = { ok: true } | { ok: false; why: string };

const pass: FieldCheck = { ok: true };
const refuse = (why: string): FieldCheck => ({ ok: false, why });

/** Each field's check, answering the i18n key of its refusal; an empty optional field passes. */
export const PRACTICE_CHECKS: Partial<Record<PracticeFieldName, (value: string) => FieldCheck>> = {
  postcode: (v) => (v.trim() === '' || /^\d{4}$/.test(v.trim()) ? pass : refuse('practice.postcodeInvalid')),
  phone: (v) => (v.trim() === '' || /^\+?[0-9 ().-]{6,32}$/.test(v.trim()) ? pass : refuse('practice.phoneInvalid')),
  email: (v) =>
    v.trim() === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim()) ? pass : refuse('practice.emailInvalid'),
};
