// The texts of a name's purchase for a site: its price, its steps and what is left to do.

export const sitesPurchase = {
  unread: 'This purchase can only be followed in Vextora on the web.',
  price: 'Price: {{price}}',
  title: {
    running: 'Buying {{domain}}',
    failed: 'Buying {{domain}} failed',
    configured: '{{domain}} is yours',
  },
  payment: {
    notCharged: 'Nothing to pay',
    awaiting: 'Waiting for payment',
    paid: 'Paid',
    refunded: 'Refunded',
    notPaid: 'Not paid',
  },
  registration: {
    pending: 'Registering',
    done: 'Name registered',
    failed: 'Registration refused',
    notStarted: 'Registration not started',
    afterPayment: 'Registration after payment',
  },
  records: {
    pending: 'DNS records to come',
    done: 'DNS records in place',
    failed: 'DNS records failed',
  },
  failure: {
    takenMeanwhile: 'The name was taken in the meantime.',
    registrationRefused: 'The registry refused the registration.',
    configurationFailed: 'The name is registered but its DNS records could not be created. Our team is on it.',
    unpaid: 'The payment did not go through.',
  },
  payWait: 'The name is held while you pay.',
  pay: 'Pay',
  wait: 'The name is being registered. This page updates by itself.',
  configured: 'The name now serves the site.',
  follow: 'See the domain',
  seeDomain: 'Open this domain’s page',
  search: 'Look for another name',
  again: 'Look for another name to buy',
};
