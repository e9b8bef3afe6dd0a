// An audit sheet taken away: its archival PDF and whether its signature holds.

export const auditExport = {
  auditPdf: 'Scarica il PDF',
  auditPdfFailed: 'Non è stato possibile creare il PDF.',
  auditUnverified: 'Firma non verificata (chiave {{keyId}})',
  auditDigestNote: 'lo stesso registro dà sempre la stessa impronta',
  auditRecordLabel: 'Registro di audit',
  auditEvidenceLabel: 'Prove in forma canonica',
  auditSignatureLabel: 'Firma',
};
