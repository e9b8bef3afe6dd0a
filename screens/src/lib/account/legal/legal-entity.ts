// Who publishes this service, as the build was made with it: the publisher's name, registered office, register
// entry, publication director, host and contact address come from the build's settings (VITE_LEGAL_PUBLISHER,
// VITE_LEGAL_OFFICE, VITE_LEGAL_REGISTRATION, VITE_LEGAL_DIRECTOR, VITE_LEGAL_HOST, VITE_LEGAL_CONTACT). A detail
// the build was not given reads as not stated, in the person's language: the documents never make one up.

export const LEGAL_FIELDS = ['publisher', 'office', 'registration', 'director', 'host', 'contact'] as const;
export type LegalField = (typeof LEGAL_FIELDS)[number];
export type LegalEntity = Record<LegalField, string | null>;

type Translate = (key: string, params?: Record<string, string | number>) => string;

const SETTING: Record<LegalField, string> = {
  publisher: 'VITE_LEGAL_PUBLISHER',
  office: 'VITE_LEGAL_OFFICE',
  registration: 'VITE_LEGAL_REGISTRATION',
  director: 'VITE_LEGAL_DIRECTOR',
  host: 'VITE_LEGAL_HOST',
  contact: 'VITE_LEGAL_CONTACT',
};

/** The publisher's details among a build's settings; a blank or missing one is not stated. */
export function legalEntityOf(settings: Record<string, unknown>): LegalEntity {
  const entity = {} as LegalEntity;
  for (const field of LEGAL_FIELDS) {
    const value = settings[SETTING[field]];
    entity[field] = typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\s+/g, ' ') : null;
  }
  return entity;
}

export const LEGAL_ENTITY: LegalEntity = legalEntityOf((import.meta.env ?? {}) as Record<string, unknown>);

/** The values the documents' sentences take, each stated or said to be not stated. */
export function legalParams(entity: LegalEntity, translate: Translate): Record<LegalField, string> {
  const params = {} as Record<LegalField, string>;
  for (const field of LEGAL_FIELDS) params[field] = entity[field] ?? translate(`legal.unset.${field}`);
  return params;
}

/** The line under each document: the publisher and its office, or that they are not stated. */
export function companyLine(entity: LegalEntity, translate: Translate): string {
  if (!entity.publisher) return translate('legal.companyUnset');
  if (!entity.office) return entity.publisher;
  return translate('legal.company', { publisher: entity.publisher, office: entity.office });
}
