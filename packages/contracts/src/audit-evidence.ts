// What an audit record's digest covers and how it is written, shared by the api that signs the digest and the
// screens that check it: the evidence is the record without its digest, time, signature and snapshot, written as
// canonical JSON.

const EVIDENCE_LEFT_OUT = new Set(['digest', 'generatedAt', 'signature', 'snapshot']);

/** What a record's digest covers: a plain object without its top-level digest, time, signature and snapshot. */
export function evidenceOf(record: unknown): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  return Object.fromEntries(Object.entries(record).filter(([key]) => !EVIDENCE_LEFT_OUT.has(key)));
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** JSON without whitespace, object keys sorted by UTF-16 code units, dates as ISO text, absent values as null. */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort(byCodeUnits)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The signature algorithm an audit record accepts, written exactly so. */
export const AUDIT_SIGNATURE_ALG = 'Ed25519';
