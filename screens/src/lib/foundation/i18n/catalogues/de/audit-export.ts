// An audit sheet taken away: its archival PDF and whether its signature holds.

export const auditExport = {
  auditPdf: 'PDF herunterladen',
  auditPdfFailed: 'Das PDF konnte nicht erstellt werden.',
  auditUnverified: 'Signatur nicht geprüft (Schlüssel {{keyId}})',
  auditDigestNote: 'derselbe Nachweis ergibt immer denselben Hashwert',
  auditRecordLabel: 'Prüfnachweis',
  auditEvidenceLabel: 'Belege in kanonischer Form',
  auditSignatureLabel: 'Signatur',
};
