// The texts of the payment sheets: the provider's form inside the page and its embedded checkout.

export const checkoutTexts = {
  stripeServerSide: 'El formulario de pago solo se abre en una ventana del navegador.',
  stripeLoadFailed: 'No se ha podido cargar el formulario de pago.',
  stripeMissingGlobal: 'El formulario de pago se ha cargado, pero no ha arrancado.',
  payment: 'Pago',
  sheetTitle: 'Pago seguro',
  securedByStripe: 'Pago protegido por Stripe',
  moduleFailed: 'No se ha podido abrir el formulario de pago.',
  blockerHintBefore: 'Si tienes activo un bloqueador de contenido, permite ',
  blockerHintAfter: ' en esta página y vuelve a intentarlo.',
};

export const checkoutBilling = {
  confirmPayment: 'Pagar y suscribirse',
  addressIncomplete: 'Completa tu dirección de facturación.',
  paymentFailed: 'El pago no se ha realizado. No se ha cobrado nada.',
  cardKeptForRenewal: 'El proveedor de pagos guarda tu tarjeta para las renovaciones de esta suscripción.',
  stripeKeyMissing: 'El pago aún no está configurado en este sitio.',
};
