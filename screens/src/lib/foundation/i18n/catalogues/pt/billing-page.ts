// Os textos da compra: a página de preços, os cartões dos planos e os seus preços, a página da assinatura, a
// página de regresso de um pagamento e a página de utilização.

export const pricingPage = {
  metaDescription: 'Os planos do Vextora e os seus preços, ao mês ou ao ano, em francos, euros ou dólares.',
  pageTitle: 'Preços · Vextora',
  choosePlan: 'Escolha o seu plano',
  changeAnytime: 'Mude ou pare o seu plano quando quiser.',
  pricesUnavailable: 'Neste momento não é possível mostrar os preços.',
  noSubscription: 'As assinaturas ainda não estão à venda.',
  viewCurrentSubscription: 'Ver a minha assinatura',
  freeStart: 'Pode começar gratuitamente, sem cartão.',
  alreadyHaveAccount: 'Já tenho uma conta',
};

/**
 * The Swiss rate of 8,1 % is written into taxIncludedCh, not passed in, so a change of rate means
 * editing this text. Amounts arrive already formatted with their currency, since netLine and
 * seatsAt add none. save supplies its own percent sign, so 20 gives "Poupe 20 %". perMonth and
 * perYear are bare nouns meant to stand beside a price. The keys of describe identify the plans,
 * so a new plan needs its own entry there as well as a price.
 */
export const plans = {
  interval: 'Período de faturação',
  monthly: 'Mensal',
  yearly: 'Anual',
  currency: 'Moeda',
  perMonth: 'mês',
  perYear: 'ano',
  taxIncludedShort: 'IVA incl.',
  taxExcludedShort: 'sem IVA',
  netLine: '{{amount}} sem IVA',
  taxIncludedCh: 'IVA suíço de 8,1 % incluído.',
  taxExcluded: 'Os impostos aplicáveis são acrescentados no pagamento.',
  seatsAt: '{{seats}} lugares a {{amount}}',
  save: 'Poupe {{percent}} %',
  current: 'Plano atual',
  choose: 'Escolher {{plan}}',
  startFree: 'Começar grátis',
  free: 'Grátis',
  scheduled: 'A partir de {{date}}',
  perSeat: 'Preço por lugar',
  seats: '{{n}} {{n:lugar incluído|lugares incluídos}}',
  footnote: 'Preços por lugar e por período. Pode parar no fim de qualquer período.',
  describe: {
    free: 'Para experimentar o Vextora sozinho.',
    flash: 'Para um trabalho regular com agentes rápidos.',
    max: 'Para um trabalho exigente com os agentes mais potentes.',
    dev: 'Para quem constrói sobre o Vextora.',
    team: 'Para uma escola ou uma equipa, com trabalho partilhado.',
  },
};

/**
 * Several texts follow the course of a purchase: checkoutHint while the user pays in the browser,
 * paymentReceived once the money is in but the plan is not yet active, then subscriptionActive.
 * activationPendingBody is for when the payment has not arrived, so it must not be swapped with
 * paymentReceived. endsOn and renewsOn both take a date but say opposite things about what happens
 * on it. cloudUrlMissingReturn adds to cloudUrlMissing that the payment could not start, so it
 * fits only a checkout attempt.
 */
export const billingPage = {
  promo: {
    title: 'Código promocional',
    hint: 'Um código dá-lhe um plano durante algum tempo, sem pagar.',
    field: 'Código',
    submit: 'Usar',
    done: '{{plan}} é seu até {{date}}.',
    compUntil: 'Oferecido até {{date}}',
  },
  pageTitle: 'Assinatura',
  currentPlan: 'Plano atual',
  statusTrialing: 'Período de teste',
  statusActive: 'Ativa',
  statusPastDue: 'Pagamento em atraso',
  statusCanceled: 'Cancelada',
  statusUnpaid: 'Por pagar',
  statusIncomplete: 'Incompleta',
  endsOn: 'Termina a {{date}}',
  renewsOn: 'Renova-se a {{date}}',
  paymentMethod: 'Meio de pagamento e assinatura',
  checkoutHint: 'A página de pagamento abriu-se no seu navegador. Volte aqui depois de pagar.',
  paymentReceived: 'Pagamento recebido, a ativar o seu plano…',
  subscriptionActive: 'A sua assinatura está ativa.',
  seePlans: 'Ver os planos',
  cloudUrlMissingReturn: 'Não há nenhum endereço de nuvem definido: o pagamento não pôde começar.',
  cloudUrlMissing: 'Não há nenhum endereço de nuvem definido.',
  bridgeUnavailableCheckout: 'A página de pagamento não pode ser aberta daqui.',
  browserOpenFailed: 'O navegador não conseguiu abrir a página de pagamento: {{reason}}',
  activationPendingBody: 'O pagamento ainda não nos chegou. O seu plano muda assim que chegar.',
  subscribeTo: 'Assinar',
  planChangeFailed: 'Não foi possível mudar o plano',
};

/**
 * These are the brief forms of messages that billingPage gives in full. subscriptionActivated has
 * the same words as subscriptionActive there, without the full stop, and activationPending is the
 * short counterpart of activationPendingBody. Keep each pair in step when rewording.
 */
export const billingToasts = {
  subscriptionActivated: 'A sua assinatura está ativa',
  activationPending: 'Ativação em curso',
  portalUnavailable: 'Não é possível abrir a página da assinatura',
};

/**
 * The wording says the payment is recorded and the plan is being activated, not that it is active,
 * so it stays true if the user gets back before activation ends. clickHint refers to the button
 * above it, which ties the layout to the text: the button labelled backToApp has to come before
 * this hint.
 */
export const billingReturn = {
  pageTitle: 'Pagamento registado · Vextora',
  recorded: 'Pagamento registado',
  thanks: 'Obrigado! O seu plano está a ser ativado.',
  backToApp: 'Voltar ao Vextora',
  clickHint: 'Se o Vextora não abriu sozinho, use o botão acima.',
  seeSubscription: 'Ver a minha assinatura',
};

/**
 * A masculine singular adjective standing alone, so it fits beside a label or value and not inside
 * a sentence with a feminine or plural noun. Storage without a limit has its own full wording in
 * usagePage.
 */
export const billingCommon = {
  unlimited: 'Ilimitado',
};

/**
 * The period is passed in as days, so the text follows whatever window was counted: used = 12 and
 * days = 30 give "12 execuções nos últimos 30 dias". In storage, line needs both used and quota,
 * while unlimited takes used alone because there is no quota to show. Neither adds a unit, so
 * sizes must arrive already formatted, for instance as "2 GB". unread sits outside the four
 * sections and names none of them, so it can replace the figures of whichever one could not be
 * read.
 */
export const usagePage = {
  title: 'Consumo',
  intro: 'O seu plano: {{plan}}.',
  runs: {
    title: 'Execuções de agentes',
    lastDays: '{{used}} execuções nos últimos {{days}} dias',
    what: 'Cada tarefa que um agente faz por si conta como uma execução.',
  },
  credits: {
    title: 'Créditos',
    balance: '{{count}} créditos',
    what: 'Os créditos pagam o trabalho para além do que o seu plano inclui.',
    expiring: '{{count}} créditos expiram a {{date}}.',
  },
  storage: {
    title: 'Armazenamento',
    line: '{{used}} usados de {{quota}}',
    unlimited: '{{used}} usados, sem limite',
    what: 'Os seus documentos, ficheiros e sites na nuvem.',
  },
  team: {
    title: 'Organização',
    line: '{{count}} execuções nos últimos {{days}} dias',
    who: 'Todos os membros da sua organização em conjunto.',
  },
  unread: 'Neste momento não foi possível ler isto.',
};
