// Los textos de la compra de un nombre para un sitio: su precio, sus pasos y lo que queda por hacer.

export const sitesPurchase = {
  unread: 'Esta compra solo se puede seguir en Vextora en la web.',
  price: 'Precio: {{price}}',
  title: {
    running: 'Comprando {{domain}}',
    failed: 'La compra de {{domain}} ha fallado',
    configured: '{{domain}} es tuyo',
  },
  payment: {
    notCharged: 'Nada que pagar',
    awaiting: 'Esperando el pago',
    paid: 'Pagado',
    refunded: 'Reembolsado',
    notPaid: 'Sin pagar',
  },
  registration: {
    pending: 'Registrando',
    done: 'Nombre registrado',
    failed: 'Registro rechazado',
    notStarted: 'Registro sin empezar',
    afterPayment: 'Registro tras el pago',
  },
  records: {
    pending: 'Registros DNS por crear',
    done: 'Registros DNS listos',
    failed: 'Registros DNS fallidos',
  },
  failure: {
    takenMeanwhile: 'El nombre se ocupó entretanto.',
    registrationRefused: 'El registro rechazó la inscripción.',
    configurationFailed:
      'El nombre está registrado, pero no se pudieron crear sus registros DNS. Nuestro equipo se encarga.',
    unpaid: 'El pago no se completó.',
  },
  payWait: 'El nombre queda reservado mientras pagas.',
  pay: 'Pagar',
  wait: 'El nombre se está registrando. Esta página se actualiza sola.',
  configured: 'El nombre ya sirve el sitio.',
  follow: 'Ver el dominio',
  seeDomain: 'Abrir la página de este dominio',
  search: 'Buscar otro nombre',
  again: 'Buscar otro nombre para comprar',
};
