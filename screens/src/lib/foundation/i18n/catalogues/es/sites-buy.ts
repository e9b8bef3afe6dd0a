// Los textos de la compra de un nombre para un sitio: su búsqueda, su precio y por qué se rechaza una compra.

export const sitesBuy = {
  title: 'Comprar un nombre de dominio',
  linkText: 'Busca un nombre libre y cómpralo para este sitio.',
  label: 'Nombre de dominio',
  hint: 'El nombre completo, por ejemplo atelier.es.',
  check: 'Comprobar',
  checkTip: 'Ver si este nombre está libre y cuánto cuesta',
  steps: {
    label: 'Pasos de la compra',
    payment: 'Pago',
    setup: 'Configuración',
  },
  taken: '{{domain}} ya está ocupado.',
  unavailable: '{{domain}} no se puede comprar aquí.',
  available: '{{domain}} está libre',
  firstYear: 'el primer año',
  renewal: 'Después, {{price}} al año.',
  includes: 'Los registros DNS y el certificado se configuran por ti.',
  test: 'Compra de prueba: no se cobra nada.',
  submit: 'Comprar {{domain}}',
  refused: {
    subdomain: 'Compra el nombre principal, sin subdominio: por ejemplo atelier.es en lugar de www.atelier.es.',
    unavailable: 'Ahora mismo no se pueden comprar nombres. Vuelve a intentarlo más tarde.',
    notAvailable: 'Este nombre ya no está libre.',
    priceChanged: 'El precio cambió entretanto. Vuelve a comprobar el nombre.',
    yearsNotOffered: 'Esta duración no se ofrece para este nombre.',
    notPayer: 'Solo la persona que paga el plan puede comprar un nombre.',
    personOnly: 'Solo la persona que creó el sitio puede comprarle un nombre.',
  },
};
