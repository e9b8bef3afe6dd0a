// An audit sheet taken away: its archival PDF and whether its signature holds.

export const auditExport = {
  auditPdf: 'Descarregar PDF',
  auditPdfFailed: 'Não foi possível criar o PDF.',
  auditUnverified: 'Assinatura não verificada (chave {{keyId}})',
  auditDigestNote: 'o mesmo registo dá sempre a mesma impressão digital',
  auditRecordLabel: 'Registo de auditoria',
  auditEvidenceLabel: 'Provas em forma canónica',
  auditSignatureLabel: 'Assinatura',
};
