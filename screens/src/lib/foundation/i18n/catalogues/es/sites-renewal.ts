// Los textos de la renovación de un nombre comprado para un sitio: en qué punto está, la renovación automática y su pago.

export const sitesRenewal = {
  title: 'Renovación',
  lapsed: 'El registro de {{name}} ha vencido.',
  payable: 'La renovación espera tu pago de {{price}} antes del {{date}}.',
  renewed: 'Renovado: el nombre sigue siendo tuyo hasta el {{date}}.',
  scheduled: 'El nombre vence el {{date}}; la renovación de {{price}} se cobrará el {{charge}}.',
  on: 'El nombre vence el {{date}} y se renovará automáticamente.',
  off: 'El nombre vence el {{date}} y no se renovará.',
  pay: 'Pagar la renovación {{price}}',
  turnOff: 'Desactivar la renovación automática',
  turnOffNamed: 'Dejar de renovar {{name}} automáticamente',
  turnOn: 'Renovar automáticamente',
  turnOnNamed: 'Renovar {{name}} automáticamente',
  offHint: 'Sin renovación, el nombre se libera al vencer y el sitio deja de responder en él.',
  test: 'Registro de prueba: no se cobra nada.',
  refused: {
    changed: 'La renovación cambió entretanto. Recarga la página y vuelve a intentarlo.',
    conditionMissing: 'No se pudo comprobar la renovación. Recarga la página y vuelve a intentarlo.',
    personOnly: 'Solo la persona que compró este nombre puede cambiar su renovación.',
    notInSite: 'Este nombre no es un dominio comprado para este sitio.',
    notPayable: 'Esta renovación ya no se puede cambiar ni pagar.',
  },
};
