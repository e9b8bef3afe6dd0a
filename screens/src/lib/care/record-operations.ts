// The record page's write operations, one function per operation over the page's channels. Each resolves when the
// api has done it and throws with the api's words when it refuses; the file downloads answer their outcome instead.

/** An api call whose refusal throws. */
export type RecordCall = (channel: string, args: Record<string, unknown>) => Promise<unknown>;
/** A channel's answer as it is, a refusal included. */
export type RecordInvoke = (channel: string, args: Record<string, unknown>) => Promise<unknown>;

/** What a saved file's channel answers: saved, with the items its page lacked, or not saved, with why. */
export type FileOutcome = { ok: true; missing?: string[] } | { ok: false; error?: string };

export interface LetterVoiding {
  id: string;
  on: string;
  because: string;
}

type Fields = Record<string, unknown>;

/** A file channel's answer, read without trusting its shape. */
export function fileOutcome(raw: unknown): FileOutcome {
  const answer = raw && typeof raw === 'object' ? (raw as Fields) : {};
  if (answer.ok === true) {
    return Array.isArray(answer.missing)
      ? { ok: true, missing: answer.missing.filter((m): m is string => typeof m === 'string') }
      : { ok: true };
  }
  return typeof answer.error === 'string' ? { ok: false, error: answer.error } : { ok: false };
}

export function recordOperations(call: RecordCall, invoke: RecordInvoke = call) {
  const saved = async (channel: string, id: string, lang: string, name: string) =>
    fileOutcome(await invoke(channel, { id, lang, name }));
  return {
    openPlanPhase: (fields: Fields & { patientId: string }) => call('plan:openPhase', fields),
    setPlanItemStatus: (patientId: string, itemId: string, status: string) =>
      call('plan:setItemStatus', { patientId, itemId, status }),
    grantDisclosure: (grant: Fields & { patientId: string }) => call('disclosures:grant', grant),
    revokeDisclosure: (patientId: string, disclosureId: string, on: string) =>
      call('disclosures:revoke', { patientId, disclosureId, on }),
    designateRepresentative: (designation: Fields & { patientId: string }) =>
      call('representatives:designate', designation),
    endRepresentative: (patientId: string, representativeId: string, on: string) =>
      call('representatives:end', { patientId, representativeId, on }),
    recordScaleResult: (result: Fields & { patientId: string }) => call('scales:record', result),
    decidePlacement: (decision: Fields & { patientId: string }) => call('placements:decide', decision),
    liftMeasure: (patientId: string, measureId: string, lifting: Fields) =>
      call('measures:lift', { patientId, measureId, ...lifting }),
    recordDirectives: (entry: Fields & { patientId: string }) => call('directives:record', entry),
    setDirectivesAside: (patientId: string, directivesId: string, on: string, reason: string, note: string) =>
      call('directives:setAside', { patientId, directivesId, on, reason, note }),
    recordRiskReview: (review: Fields & { patientId: string }) => call('riskReviews:record', review),
    readLetter: (id: string) => call('letters:read', { id }),
    voidLetter: (voiding: LetterVoiding) => call('letters:void', { ...voiding }),
    writeExpertise: (draft: Fields & { patientId: string }) => call('letters:writeExpertise', draft),
    writeReport: (draft: Fields & { patientId: string }) => call('letters:writeReport', draft),
    writeDischarge: (draft: Fields & { patientId: string }) => call('letters:writeDischarge', draft),
    writePrescription: (draft: Fields & { patientId: string }) => call('letters:writePrescription', draft),
    recordGuarantee: (draft: Fields & { patientId: string }) => call('guarantees:record', draft),
    listCatalogues: () => call('tariff:catalogues', {}),
    issueInvoice: (id: string, issueWith: Fields) => call('invoice:issue', { id, ...issueWith }),
    sendInvoice: (id: string) => call('invoice:send', { id }),
    /** The letter's PDF, saved under the name given (the desktop adds ".pdf"). */
    downloadLetterPdf: (id: string, lang: string, name: string) => saved('letter:pdf', id, lang, name),
    downloadQrBill: (id: string, lang: string, name: string) => saved('invoice:qrBill', id, lang, name),
    downloadInvoiceXml: (id: string, lang: string, name: string) => saved('invoice:xml', id, lang, name),
  };
}

export type RecordOperations = ReturnType<typeof recordOperations>;
