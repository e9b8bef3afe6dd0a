// Os textos do carregamento automático de créditos e do pagador escolhido na lista de faturas.

export const creditSettings = {
  title: 'Carregamento automático',
  nowOn: 'O pacote {{tier}} é comprado automaticamente quando restam menos de {{count}} créditos.',
  nowOff: 'O carregamento automático está desligado.',
  enabled: 'Carregar automaticamente',
  pack: 'Pacote a comprar',
  packHint: 'Pago com o cartão guardado no seu último pagamento.',
  packOption: '{{tier}} · {{count}} créditos',
  below: 'Quando o saldo desce abaixo de',
  belowHint: 'Um número inteiro de créditos, 0 ou mais.',
  belowInvalid: 'Indique um número inteiro de créditos, por exemplo 200.',
  save: 'Guardar o carregamento',
  savedOn: 'O carregamento automático está ligado.',
  savedOff: 'O carregamento automático está desligado. O pacote e o limite ficam guardados.',
  failed: 'Não foi possível guardar o carregamento automático.',
};

export const invoicePayers = {
  search: 'Procurar um pagador',
  searchPlaceholder: 'Um nome ou um endereço',
  paidBy: 'Pago por',
  person: 'Você ({{email}})',
  yourself: 'Você',
  organization: 'Organização',
  none: 'Nenhum pagador corresponde a «{{search}}».',
};
