// The texts of the payment sheets: the provider's form inside the page and its embedded checkout.

export const checkoutTexts = {
  stripeServerSide: 'The payment form can only open in a browser window.',
  stripeLoadFailed: 'The payment form could not be loaded.',
  stripeMissingGlobal: 'The payment form loaded, but did not start.',
  payment: 'Payment',
  sheetTitle: 'Secure payment',
  securedByStripe: 'Payment secured by Stripe',
  moduleFailed: 'The payment form could not open.',
  blockerHintBefore: 'If a content blocker is on, allow ',
  blockerHintAfter: ' for this page, then try again.',
};

export const checkoutBilling = {
  nameYourOrganization: 'Name your organization',
  nameYourOrganizationLead:
    'The team plan is for an organization: {{seats}} {{seats:seat|seats}} to begin with. You can add members once it is set up.',
  organizationName: 'Organization name',
  organizationNamePlaceholder: 'For example: Atelier Lumière',
  organizationNameChecking: 'Checking the name…',
  organizationNameFree: 'This name is free.',
  organizationNameUnavailable: 'The name could not be checked; you can go on.',
  organizationNameTaken: 'An organization already goes by this name.',
  organizationNameShort: 'Type at least 2 characters.',
  confirmPayment: 'Pay and subscribe',
  addressIncomplete: 'Fill in your billing address.',
  paymentFailed: 'The payment did not go through. Nothing was charged.',
  cardKeptForRenewal: 'Your card is kept by the payment provider for the renewals of this subscription.',
  stripeKeyMissing: 'Payment is not set up on this site yet.',
};
