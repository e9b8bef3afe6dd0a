// The texts of a bought name's renewal: where it stands, whether it renews by itself, and its payment.

export const sitesRenewal = {
  title: 'Renewal',
  lapsed: 'The registration of {{name}} has run out.',
  payable: 'The renewal is waiting for your payment of {{price}} before {{date}}.',
  renewed: 'Renewed: the name stays yours until {{date}}.',
  scheduled: 'The name expires on {{date}}; the renewal of {{price}} will be charged on {{charge}}.',
  on: 'The name expires on {{date}} and will renew automatically.',
  off: 'The name expires on {{date}} and will not be renewed.',
  pay: 'Pay the renewal {{price}}',
  turnOff: 'Stop automatic renewal',
  turnOffNamed: 'Stop renewing {{name}} automatically',
  turnOn: 'Renew automatically',
  turnOnNamed: 'Renew {{name}} automatically',
  offHint: 'Without renewal, the name is released when it expires and the site no longer answers on it.',
  test: 'Test registration: nothing is charged.',
  refused: {
    changed: 'The renewal changed in the meantime. Reload the page and try again.',
    conditionMissing: 'The renewal could not be checked. Reload the page and try again.',
    personOnly: 'Only the person who bought this name can change its renewal.',
    notInSite: 'This name is not a domain bought for this site.',
    notPayable: 'This renewal can no longer be changed or paid.',
  },
};
