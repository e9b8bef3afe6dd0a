// An audit sheet taken away: its archival PDF and whether its signature holds.

export const auditExport = {
  auditPdf: 'Download PDF',
  auditPdfFailed: 'The PDF couldn’t be made.',
  auditUnverified: 'Signature not verified (key {{keyId}})',
  auditDigestNote: 'the same record always gives the same digest',
  auditRecordLabel: 'Audit record',
  auditEvidenceLabel: 'Evidence in canonical form',
  auditSignatureLabel: 'Signature',
};
