// Os textos da renovação de um nome comprado para um site: em que ponto está, a renovação automática e o seu pagamento.

export const sitesRenewal = {
  title: 'Renovação',
  lapsed: 'O registo de {{name}} expirou.',
  payable: 'A renovação aguarda o seu pagamento de {{price}} antes de {{date}}.',
  renewed: 'Renovado: o nome continua seu até {{date}}.',
  scheduled: 'O nome expira a {{date}}; a renovação de {{price}} será cobrada a {{charge}}.',
  on: 'O nome expira a {{date}} e será renovado automaticamente.',
  off: 'O nome expira a {{date}} e não será renovado.',
  pay: 'Pagar a renovação {{price}}',
  turnOff: 'Desativar a renovação automática',
  turnOffNamed: 'Deixar de renovar {{name}} automaticamente',
  turnOn: 'Renovar automaticamente',
  turnOnNamed: 'Renovar {{name}} automaticamente',
  offHint: 'Sem renovação, o nome é libertado quando expira e o site deixa de responder nele.',
  test: 'Registo de teste: nada é cobrado.',
  refused: {
    changed: 'A renovação mudou entretanto. Recarregue a página e tente novamente.',
    conditionMissing: 'Não foi possível verificar a renovação. Recarregue a página e tente novamente.',
    personOnly: 'Só a pessoa que comprou este nome pode alterar a sua renovação.',
    notInSite: 'Este nome não é um domínio comprado para este site.',
    notPayable: 'Esta renovação já não pode ser alterada nem paga.',
  },
};
