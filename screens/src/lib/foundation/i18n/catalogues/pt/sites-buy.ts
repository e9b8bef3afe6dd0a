// Os textos da compra de um nome para um site: a sua pesquisa, o seu preço e porque uma compra é recusada.

export const sitesBuy = {
  title: 'Comprar um nome de domínio',
  linkText: 'Procure um nome livre e compre-o para este site.',
  label: 'Nome de domínio',
  hint: 'O nome completo, por exemplo atelier.pt.',
  check: 'Verificar',
  checkTip: 'Ver se este nome está livre e quanto custa',
  steps: {
    label: 'Passos da compra',
    payment: 'Pagamento',
    setup: 'Configuração',
  },
  taken: '{{domain}} já está ocupado.',
  unavailable: '{{domain}} não pode ser comprado aqui.',
  available: '{{domain}} está livre',
  firstYear: 'no primeiro ano',
  renewal: 'Depois, {{price}} por ano.',
  includes: 'Os registos DNS e o certificado são configurados por si.',
  test: 'Compra de teste: nada é cobrado.',
  submit: 'Comprar {{domain}}',
  refused: {
    subdomain: 'Compre o nome principal, sem subdomínio: por exemplo atelier.pt em vez de www.atelier.pt.',
    unavailable: 'De momento não é possível comprar nomes. Tente novamente mais tarde.',
    notAvailable: 'Este nome já não está livre.',
    priceChanged: 'O preço mudou entretanto. Verifique o nome de novo.',
    yearsNotOffered: 'Esta duração não é oferecida para este nome.',
    notPayer: 'Só a pessoa que paga o plano pode comprar um nome.',
    personOnly: 'Só a pessoa que criou o site lhe pode comprar um nome.',
  },
};
