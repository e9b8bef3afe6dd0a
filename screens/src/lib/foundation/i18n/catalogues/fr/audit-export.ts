// An audit sheet taken away: its archival PDF and whether its signature holds.

export const auditExport = {
  auditPdf: 'Télécharger le PDF',
  auditPdfFailed: 'Le PDF n’a pas pu être créé.',
  auditUnverified: 'Signature non vérifiée (clé {{keyId}})',
  auditDigestNote: 'le même relevé donne toujours la même empreinte',
  auditRecordLabel: 'Relevé d’audit',
  auditEvidenceLabel: 'Preuves sous forme canonique',
  auditSignatureLabel: 'Signature',
};
