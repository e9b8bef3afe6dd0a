// The texts of buying: the pricing page, the plan cards and their prices, the billing page, the page a payment
// returns to, and the usage page.

export const pricingPage = {
  metaDescription: 'The Vextora plans and their prices, monthly or yearly, in francs, euros or dollars.',
  pageTitle: 'Pricing · Vextora',
  choosePlan: 'Choose your plan',
  changeAnytime: 'Change or stop your plan whenever you like.',
  pricesUnavailable: 'The prices cannot be shown right now.',
  noSubscription: 'Subscriptions are not on offer yet.',
  viewCurrentSubscription: 'See my subscription',
  freeStart: 'You can start for free, without a card.',
  alreadyHaveAccount: 'I already have an account',
};

/**
 * `perMonth` and `perYear` are lower-case units to set beside a price, while `monthly` and
 * `yearly` name the choices of period. Amounts come in already formatted with their currency, as
 * no text here adds one. The 8.1 % in `taxIncludedCh` is plain wording and does not follow a rate
 * changed elsewhere. `seats` picks its noun, so 1 gives "1 seat included", but `seatsAt` is fixed
 * in the plural. The keys of `describe` are plan identifiers; a new plan needs its own line.
 */
export const plans = {
  interval: 'Billing period',
  monthly: 'Monthly',
  yearly: 'Yearly',
  currency: 'Currency',
  perMonth: 'month',
  perYear: 'year',
  taxIncludedShort: 'VAT incl.',
  taxExcludedShort: 'excl. VAT',
  netLine: '{{amount}} excl. VAT',
  taxIncludedCh: 'Swiss VAT of 8.1 % included.',
  taxExcluded: 'Taxes are added at checkout where they apply.',
  seatsAt: '{{seats}} seats at {{amount}}',
  save: 'Save {{percent}} %',
  current: 'Current plan',
  choose: 'Choose {{plan}}',
  startFree: 'Start for free',
  free: 'Free',
  scheduled: 'From {{date}}',
  perSeat: 'Price per seat',
  seats: '{{n}} {{n:seat|seats}} included',
  footnote: 'Prices per seat and period. You can stop at the end of any period.',
  describe: {
    free: 'To try Vextora on your own.',
    flash: 'For regular work with fast agents.',
    max: 'For demanding work with the strongest agents.',
    dev: 'For those who build on Vextora.',
    team: 'For a school or a team, with shared work.',
  },
};

/**
 * The texts after a payment follow its progress: `paymentReceived` while the plan is being
 * activated, `subscriptionActive` once it is, and `activationPendingBody` when the payment has not
 * arrived yet. `subscribeTo` has no slot and ends on "to", so the plan name must be placed after
 * it. Dates go in already formatted, as in "Renews on 3 May".
 */
export const billingPage = {
  promo: {
    title: 'Promo code',
    hint: 'A code gives you a plan for a while, without paying.',
    field: 'Code',
    submit: 'Redeem',
    done: '{{plan}} is yours until {{date}}.',
    compUntil: 'Offered until {{date}}',
  },
  pageTitle: 'Subscription',
  currentPlan: 'Current plan',
  statusTrialing: 'Trial',
  statusActive: 'Active',
  statusPastDue: 'Payment overdue',
  statusCanceled: 'Cancelled',
  statusUnpaid: 'Unpaid',
  statusIncomplete: 'Incomplete',
  endsOn: 'Ends on {{date}}',
  renewsOn: 'Renews on {{date}}',
  paymentMethod: 'Payment method and subscription',
  checkoutHint: 'The payment page opened in your browser. Come back here once you have paid.',
  paymentReceived: 'Payment received, activating your plan…',
  subscriptionActive: 'Your subscription is active.',
  seePlans: 'See the plans',
  cloudUrlMissingReturn: 'No cloud address is set, so the payment could not start.',
  cloudUrlMissing: 'No cloud address is set.',
  bridgeUnavailableCheckout: 'The payment page cannot be opened from here.',
  browserOpenFailed: 'The browser could not open the payment page: {{reason}}',
  activationPendingBody: 'The payment has not reached us yet. Your plan will change as soon as it does.',
  subscribeTo: 'Subscribe to',
  planChangeFailed: 'The plan could not be changed',
};

/**
 * These are short headlines without a final stop. The fuller explanation of a late activation is
 * in `billingPage.activationPendingBody`.
 */
export const billingToasts = {
  subscriptionActivated: 'Your subscription is active',
  activationPending: 'Activation under way',
  portalUnavailable: 'The subscription page cannot be opened',
};

/**
 * `thanks` says the plan is being activated, not that it is active, because a recorded payment may
 * come before the change of plan. `clickHint` points to "the button above", so the button has to
 * stay above it on the page.
 */
export const billingReturn = {
  pageTitle: 'Payment recorded · Vextora',
  recorded: 'Payment recorded',
  thanks: 'Thank you! Your plan is being activated.',
  backToApp: 'Back to Vextora',
  clickHint: 'If Vextora did not open by itself, use the button above.',
  seeSubscription: 'See my subscription',
};

/**
 * This word replaces a figure where a limit has none; `usagePage.storage.unlimited` is a whole
 * line that still shows the amount used.
 */
export const billingCommon = {
  unlimited: 'Unlimited',
};

/**
 * The slot names differ between similar lines: `runs.lastDays` takes `used`, `team.line` takes
 * `count`, and both take `days`. With 12 and 30 the first reads "12 runs over the last 30 days";
 * these nouns do not change with the number. Storage without a quota needs `unlimited`, since
 * `line` would have nothing to put after "of".
 */
export const usagePage = {
  title: 'Usage',
  intro: 'Your plan: {{plan}}.',
  runs: {
    title: 'Agent runs',
    lastDays: '{{used}} runs over the last {{days}} days',
    what: 'Each task an agent carries out for you counts as one run.',
  },
  credits: {
    title: 'Credits',
    balance: '{{count}} credits',
    what: 'Credits pay for the work beyond what your plan includes.',
    expiring: '{{count}} credits expire on {{date}}.',
  },
  storage: {
    title: 'Storage',
    line: '{{used}} used of {{quota}}',
    unlimited: '{{used}} used, with no limit',
    what: 'Your documents, files and sites in the cloud.',
  },
  team: {
    title: 'Organisation',
    line: '{{count}} runs over the last {{days}} days',
    who: 'All the members of your organisation together.',
  },
  unread: 'This could not be read right now.',
};
