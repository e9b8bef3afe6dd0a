// The texts of buying a name for a site: its search, its price and why a purchase is refused.

export const sitesBuy = {
  title: 'Buy a domain name',
  linkText: 'Look for a free name and buy it for this site.',
  label: 'Domain name',
  hint: 'The whole name, for example atelier.ch.',
  check: 'Check',
  checkTip: 'See whether this name is free and what it costs',
  steps: {
    label: 'Steps of the purchase',
    payment: 'Payment',
    setup: 'Setup',
  },
  taken: '{{domain}} is already taken.',
  unavailable: '{{domain}} cannot be bought here.',
  available: '{{domain}} is free',
  firstYear: 'for the first year',
  renewal: 'Then {{price}} a year.',
  includes: 'The DNS records and the certificate are set up for you.',
  test: 'Test purchase: nothing is charged.',
  submit: 'Buy {{domain}}',
  refused: {
    subdomain: 'Buy the main name, without a subdomain: for example atelier.ch rather than www.atelier.ch.',
    unavailable: 'Buying names is not possible right now. Try again later.',
    notAvailable: 'This name is no longer free.',
    priceChanged: 'The price changed in the meantime. Check the name again.',
    yearsNotOffered: 'This length is not offered for this name.',
    notPayer: 'Only the person who pays the plan can buy a name.',
    personOnly: 'Only the person who created the site can buy it a name.',
  },
};
