// Os textos da compra de um nome para um site: o seu preço, os seus passos e o que falta fazer.

export const sitesPurchase = {
  unread: 'Esta compra só pode ser acompanhada no Vextora na web.',
  price: 'Preço: {{price}}',
  title: {
    running: 'A comprar {{domain}}',
    failed: 'A compra de {{domain}} falhou',
    configured: '{{domain}} é seu',
  },
  payment: {
    notCharged: 'Nada a pagar',
    awaiting: 'A aguardar pagamento',
    paid: 'Pago',
    refunded: 'Reembolsado',
    notPaid: 'Não pago',
  },
  registration: {
    pending: 'A registar',
    done: 'Nome registado',
    failed: 'Registo recusado',
    notStarted: 'Registo não iniciado',
    afterPayment: 'Registo após o pagamento',
  },
  records: {
    pending: 'Registos DNS a criar',
    done: 'Registos DNS prontos',
    failed: 'Registos DNS falhados',
  },
  failure: {
    takenMeanwhile: 'O nome foi ocupado entretanto.',
    registrationRefused: 'O registo recusou a inscrição.',
    configurationFailed:
      'O nome está registado, mas não foi possível criar os seus registos DNS. A nossa equipa está a tratar disso.',
    unpaid: 'O pagamento não foi concluído.',
  },
  payWait: 'O nome fica reservado enquanto paga.',
  pay: 'Pagar',
  wait: 'O nome está a ser registado. Esta página atualiza-se sozinha.',
  configured: 'O nome já serve o site.',
  follow: 'Ver o domínio',
  seeDomain: 'Abrir a página deste domínio',
  search: 'Procurar outro nome',
  again: 'Procurar outro nome para comprar',
};
