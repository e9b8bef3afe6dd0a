// Los textos de la compra: la página de precios, las tarjetas de los planes y sus precios, la página de la
// suscripción, la página de vuelta de un pago y la página de uso.

export const pricingPage = {
  metaDescription: 'Los planes de Vextora y sus precios, al mes o al año, en francos, euros o dólares.',
  pageTitle: 'Precios · Vextora',
  choosePlan: 'Elige tu plan',
  changeAnytime: 'Cambia o detén tu plan cuando quieras.',
  pricesUnavailable: 'Ahora mismo no se pueden mostrar los precios.',
  noSubscription: 'Las suscripciones aún no están a la venta.',
  viewCurrentSubscription: 'Ver mi suscripción',
  freeStart: 'Puedes empezar gratis, sin tarjeta.',
  alreadyHaveAccount: 'Ya tengo una cuenta',
};

export const plans = {
  interval: 'Periodo de facturación',
  monthly: 'Mensual',
  yearly: 'Anual',
  currency: 'Moneda',
  perMonth: 'mes',
  perYear: 'año',
  taxIncludedShort: 'IVA incl.',
  taxExcludedShort: 'sin IVA',
  netLine: '{{amount}} sin IVA',
  taxIncludedCh: 'IVA suizo del 8,1 % incluido.',
  taxExcluded: 'Los impuestos que correspondan se añaden al pagar.',
  seatsAt: '{{seats}} puestos a {{amount}}',
  save: 'Ahorra un {{percent}} %',
  current: 'Plan actual',
  choose: 'Elegir {{plan}}',
  startFree: 'Empezar gratis',
  free: 'Gratis',
  scheduled: 'Desde el {{date}}',
  perSeat: 'Precio por puesto',
  seats: '{{n}} {{n:puesto incluido|puestos incluidos}}',
  footnote: 'Precios por puesto y periodo. Puedes parar al final de cualquier periodo.',
  describe: {
    free: 'Para probar Vextora por tu cuenta.',
    flash: 'Para un trabajo habitual con agentes rápidos.',
    max: 'Para un trabajo exigente con los agentes más potentes.',
    dev: 'Para quienes construyen sobre Vextora.',
    team: 'Para una escuela o un equipo, con trabajo compartido.',
  },
};

export const billingPage = {
  promo: {
    title: 'Código promocional',
    hint: 'Un código te da un plan durante un tiempo, sin pagar.',
    field: 'Código',
    submit: 'Canjear',
    done: '{{plan}} es tuyo hasta el {{date}}.',
    compUntil: 'Regalado hasta el {{date}}',
  },
  pageTitle: 'Suscripción',
  currentPlan: 'Plan actual',
  statusTrialing: 'Prueba',
  statusActive: 'Activa',
  statusPastDue: 'Pago atrasado',
  statusCanceled: 'Cancelada',
  statusUnpaid: 'Impagada',
  statusIncomplete: 'Incompleta',
  endsOn: 'Termina el {{date}}',
  renewsOn: 'Se renueva el {{date}}',
  paymentMethod: 'Método de pago y suscripción',
  checkoutHint: 'La página de pago se abrió en tu navegador. Vuelve aquí cuando hayas pagado.',
  paymentReceived: 'Pago recibido, activando tu plan…',
  subscriptionActive: 'Tu suscripción está activa.',
  seePlans: 'Ver los planes',
  cloudUrlMissingReturn: 'No hay ninguna dirección de nube configurada: el pago no pudo empezar.',
  cloudUrlMissing: 'No hay ninguna dirección de nube configurada.',
  bridgeUnavailableCheckout: 'La página de pago no se puede abrir desde aquí.',
  browserOpenFailed: 'El navegador no pudo abrir la página de pago: {{reason}}',
  activationPendingBody: 'El pago aún no nos ha llegado. Tu plan cambiará en cuanto llegue.',
  subscribeTo: 'Suscribirse a',
  planChangeFailed: 'No se pudo cambiar el plan',
};

export const billingToasts = {
  subscriptionActivated: 'Tu suscripción está activa',
  activationPending: 'Activación en curso',
  portalUnavailable: 'No se puede abrir la página de la suscripción',
};

export const billingReturn = {
  pageTitle: 'Pago registrado · Vextora',
  recorded: 'Pago registrado',
  thanks: '¡Gracias! Tu plan se está activando.',
  backToApp: 'Volver a Vextora',
  clickHint: 'Si Vextora no se abrió solo, usa el botón de arriba.',
  seeSubscription: 'Ver mi suscripción',
};

export const billingCommon = {
  unlimited: 'Ilimitado',
};

export const usagePage = {
  title: 'Consumo',
  intro: 'Tu plan: {{plan}}.',
  runs: {
    title: 'Ejecuciones de agentes',
    lastDays: '{{used}} ejecuciones en los últimos {{days}} días',
    what: 'Cada tarea que un agente hace por ti cuenta como una ejecución.',
  },
  credits: {
    title: 'Créditos',
    balance: '{{count}} créditos',
    what: 'Los créditos pagan el trabajo más allá de lo que incluye tu plan.',
    expiring: '{{count}} créditos caducan el {{date}}.',
  },
  storage: {
    title: 'Almacenamiento',
    line: '{{used}} usados de {{quota}}',
    unlimited: '{{used}} usados, sin límite',
    what: 'Tus documentos, archivos y sitios en la nube.',
  },
  team: {
    title: 'Organización',
    line: '{{count}} ejecuciones en los últimos {{days}} días',
    who: 'Todos los miembros de tu organización juntos.',
  },
  unread: 'Ahora mismo no se ha podido leer.',
};
