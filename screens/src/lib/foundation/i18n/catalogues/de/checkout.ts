// The texts of the payment sheets: the provider's form inside the page and its embedded checkout.

export const checkoutTexts = {
  stripeServerSide: 'Das Zahlungsformular öffnet sich nur in einem Browserfenster.',
  stripeLoadFailed: 'Das Zahlungsformular konnte nicht geladen werden.',
  stripeMissingGlobal: 'Das Zahlungsformular wurde geladen, ist aber nicht gestartet.',
  payment: 'Zahlung',
  sheetTitle: 'Sichere Zahlung',
  securedByStripe: 'Zahlung gesichert durch Stripe',
  moduleFailed: 'Das Zahlungsformular konnte nicht geöffnet werden.',
  blockerHintBefore: 'Wenn ein Inhaltsblocker aktiv ist, erlauben Sie ',
  blockerHintAfter: ' für diese Seite und versuchen Sie es erneut.',
};

export const checkoutBilling = {
  nameYourOrganization: 'Benennen Sie Ihre Organisation',
  nameYourOrganizationLead:
    'Der Team-Plan gilt für eine Organisation: zu Beginn {{seats}} {{seats:Platz|Plätze}}. Mitglieder fügen Sie hinzu, sobald sie eingerichtet ist.',
  organizationName: 'Name der Organisation',
  organizationNamePlaceholder: 'Zum Beispiel: Atelier Lumière',
  organizationNameChecking: 'Der Name wird geprüft…',
  organizationNameFree: 'Dieser Name ist frei.',
  organizationNameUnavailable: 'Der Name konnte nicht geprüft werden; Sie können fortfahren.',
  organizationNameTaken: 'Eine Organisation trägt bereits diesen Namen.',
  organizationNameShort: 'Geben Sie mindestens 2 Zeichen ein.',
  confirmPayment: 'Bezahlen und abonnieren',
  addressIncomplete: 'Füllen Sie Ihre Rechnungsadresse aus.',
  paymentFailed: 'Die Zahlung ist nicht durchgegangen. Es wurde nichts belastet.',
  cardKeptForRenewal: 'Ihre Karte wird vom Zahlungsanbieter für die Verlängerungen dieses Abonnements aufbewahrt.',
  stripeKeyMissing: 'Die Zahlung ist auf dieser Website noch nicht eingerichtet.',
};
