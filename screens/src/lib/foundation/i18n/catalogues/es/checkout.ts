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

/**
 * In organization texts that take a count, the number and its noun are separate placeholders fed
 * by one value: in the lead, {{seats}} prints the figure and {{seats:plaza|plazas}} holds the
 * singular before the bar and the plural after it, so 1 gives «1 plaza» and 5 gives «5 plazas». A
 * name check that could not run lets the person continue, unlike a name already taken. The
 * two-character minimum is written into the sentence, so it must change together with the rule it
 * describes. paymentFailed promises that nothing was charged, so it fits only failures before any
 * charge.
 */
export const checkoutBilling = {
  nameYourOrganization: 'Pon nombre a tu organización',
  nameYourOrganizationLead:
    'El plan de equipo es para una organización: {{seats}} {{seats:plaza|plazas}} para empezar. Podrás añadir miembros cuando esté creada.',
  organizationName: 'Nombre de la organización',
  organizationNamePlaceholder: 'Por ejemplo: Atelier Lumière',
  organizationNameChecking: 'Comprobando el nombre…',
  organizationNameFree: 'Este nombre está libre.',
  organizationNameUnavailable: 'No se ha podido comprobar el nombre; puedes continuar.',
  organizationNameTaken: 'Ya hay una organización con este nombre.',
  organizationNameShort: 'Escribe al menos 2 caracteres.',
  confirmPayment: 'Pagar y suscribirse',
  addressIncomplete: 'Completa tu dirección de facturación.',
  paymentFailed: 'El pago no se ha realizado. No se ha cobrado nada.',
  cardKeptForRenewal: 'El proveedor de pagos guarda tu tarjeta para las renovaciones de esta suscripción.',
  stripeKeyMissing: 'El pago aún no está configurado en este sitio.',
};
