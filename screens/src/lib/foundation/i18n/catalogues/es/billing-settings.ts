// Los textos de la recarga automática de créditos y del pagador elegido en la lista de facturas.

export const creditSettings = {
  title: 'Recarga automática',
  nowOn: 'El paquete {{tier}} se compra automáticamente cuando te quedan menos de {{count}} créditos.',
  nowOff: 'La recarga automática está desactivada.',
  enabled: 'Recargar automáticamente',
  pack: 'Paquete que se compra',
  packHint: 'Se paga con la tarjeta guardada en tu último pago.',
  packOption: '{{tier}} · {{count}} créditos',
  below: 'Cuando el saldo baja de',
  belowHint: 'Un número entero de créditos, 0 o más.',
  belowInvalid: 'Indica un número entero de créditos, por ejemplo 200.',
  save: 'Guardar la recarga',
  savedOn: 'La recarga automática está activada.',
  savedOff: 'La recarga automática está desactivada. Se conservan tu paquete y tu umbral.',
  failed: 'No se ha podido guardar la recarga automática.',
};

export const invoicePayers = {
  search: 'Buscar un pagador',
  searchPlaceholder: 'Un nombre o una dirección',
  paidBy: 'Pagado por',
  person: 'Tú ({{email}})',
  yourself: 'Tú',
  organization: 'Organización',
  none: 'Ningún pagador coincide con «{{search}}».',
};
