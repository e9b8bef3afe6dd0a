// An audit sheet taken away: its archival PDF and whether its signature holds.

export const auditExport = {
  auditPdf: 'Descargar PDF',
  auditPdfFailed: 'No se pudo crear el PDF.',
  auditUnverified: 'Firma no verificada (clave {{keyId}})',
  auditDigestNote: 'el mismo registro siempre da la misma huella',
  auditRecordLabel: 'Registro de auditoría',
  auditEvidenceLabel: 'Evidencias en forma canónica',
  auditSignatureLabel: 'Firma',
};
