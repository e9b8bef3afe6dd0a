// The texts of the credits' automatic top-up and of the payer chosen in the invoice list.

export const creditSettings = {
  title: 'Automatic top-up',
  nowOn: '{{tier}} is bought automatically when fewer than {{count}} credits remain.',
  nowOff: 'Automatic top-up is off.',
  enabled: 'Top up automatically',
  pack: 'Pack to buy',
  packHint: 'Paid with the card kept from your last payment.',
  packOption: '{{tier}} · {{count}} credits',
  below: 'When the balance falls below',
  belowHint: 'A whole number of credits, 0 or more.',
  belowInvalid: 'Enter a whole number of credits, such as 200.',
  save: 'Save the top-up',
  savedOn: 'Automatic top-up is on.',
  savedOff: 'Automatic top-up is off. Your pack and threshold are kept.',
  failed: 'The automatic top-up could not be saved.',
};

export const invoicePayers = {
  search: 'Find a payer',
  searchPlaceholder: 'A name or an address',
  paidBy: 'Paid by',
  person: 'You ({{email}})',
  yourself: 'You',
  organization: 'Organisation',
  none: 'No payer matches “{{search}}”.',
};
