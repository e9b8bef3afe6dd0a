// Os textos do detalhe das execuções em português: cartões das ferramentas, visualizadores, perguntas e orçamento.

import type { Dictionary } from '../../dictionary.ts';

/**
 * File operations build their keys from a state and an operation: try, running, done or failed,
 * then Read, Write and so on, so a new operation needs four texts. Shell and search keys put the
 * state last, as Run, Done or Fail, and have no pending text. Labels ending in "em", such as
 * "Pesquisou em", read as unfinished unless a place follows. In {{n:linha|linhas}} the count picks
 * the form: 1 gives "1 linha", 5 gives "5 linhas". The satisfies clause checks the object against
 * Dictionary yet keeps its exact keys in the type.
 */
export const opCards = {
  tryRead: 'Leitura pendente',
  runningRead: 'A ler',
  doneRead: 'Leu',
  failedRead: 'Não foi possível ler',
  tryWrite: 'Escrita pendente',
  runningWrite: 'A escrever',
  doneWrite: 'Escreveu',
  failedWrite: 'Não foi possível escrever',
  tryAppend: 'Acrescento pendente',
  runningAppend: 'A acrescentar',
  doneAppend: 'Acrescentou',
  failedAppend: 'Não foi possível acrescentar',
  tryEdit: 'Edição pendente',
  runningEdit: 'A editar',
  doneEdit: 'Editou',
  failedEdit: 'Não foi possível editar',
  tryView: 'Visualização pendente',
  runningView: 'A mostrar',
  doneView: 'Mostrou',
  failedView: 'Não foi possível mostrar',
  tryList: 'Listagem pendente',
  runningList: 'A listar',
  doneList: 'Listou',
  failedList: 'Não foi possível listar',
  tryStat: 'Verificação pendente',
  runningStat: 'A verificar',
  doneStat: 'Verificou',
  failedStat: 'Não foi possível verificar',
  tryMove: 'Mudança pendente',
  runningMove: 'A mover',
  doneMove: 'Moveu',
  failedMove: 'Não foi possível mover',
  tryDelete: 'Eliminação pendente',
  runningDelete: 'A eliminar',
  doneDelete: 'Eliminou',
  failedDelete: 'Não foi possível eliminar',
  prepWrite: 'em',
  prepAppend: 'a',
  lines: '{{n}} {{n:linha|linhas}}',
  preview: 'Pré-visualização',
  moreLinesLeft: '… e mais {{n}} {{n:linha|linhas}}',
  editOf: 'Alteração {{i}} de {{n}}',
  diffChange: 'Alteração em {{name}}',
  shellDefaultSession: 'terminal',
  stdin: 'Entrada',
  output: 'Saída',
  seeAll: 'Ver tudo',
  workspace: 'espaço de trabalho',
  matchLine: 'l.',
  moreResults: 'Mais {{n}} {{n:ficheiro|ficheiros}}',
  lessResults: 'Menos resultados',
  tasks: 'Tarefas',
  taskProgress: '{{done}} de {{total}} feitas',
  copy: 'Copiar',
  copied: 'Copiado',
  hunks: '{{n}} {{n:trecho alterado|trechos alterados}}',
  shellExecRun: 'A executar',
  shellExecDone: 'Executou',
  shellExecFail: 'O comando falhou',
  shellViewRun: 'A ler o terminal',
  shellViewDone: 'Leu o terminal',
  shellViewFail: 'Não foi possível ler o terminal',
  shellWaitRun: 'À espera do terminal',
  shellWaitDone: 'Esperou pelo terminal',
  shellWaitFail: 'A espera falhou',
  shellSendRun: 'A enviar para o terminal',
  shellSendDone: 'Enviou para o terminal',
  shellSendFail: 'Não foi possível enviar',
  shellKillRun: 'A parar o terminal',
  shellKillDone: 'Parou o terminal',
  shellKillFail: 'Não foi possível parar',
  searchGrepRun: 'A pesquisar em',
  searchGrepDone: 'Pesquisou em',
  searchGrepFail: 'A pesquisa falhou',
  searchGlobRun: 'A procurar ficheiros em',
  searchGlobDone: 'Procurou ficheiros em',
  searchGlobFail: 'A procura de ficheiros falhou',
  searchLsRun: 'A listar',
  searchLsDone: 'Listou',
  searchLsFail: 'A listagem falhou',
} satisfies Dictionary;

export const fileOps = {
  moreHunks: 'Mais {{n}} trechos',
  seeFullDiff: 'Ver todas as alterações',
} satisfies Dictionary;

export const searchTexts = {
  noMatch: 'Sem resultados.',
} satisfies Dictionary;

/**
 * The verb texts are nouns, so they hold whether the command is running or over, unlike the shell
 * texts of opCards, which change with the state. Only the output has two titles, and outputFailed
 * says the error in words, so the reader need not infer it from the content. The three copy texts
 * each name what is copied because command, sent text and output can be copied separately.
 */
export const shellViewer = {
  verbRun: 'Comando',
  verbView: 'Terminal',
  verbWait: 'Espera',
  verbSend: 'Envio',
  verbKill: 'Paragem',
  verbShell: 'Terminal',
  command: 'Comando',
  stdin: 'Texto enviado',
  output: 'Saída',
  outputFailed: 'Saída (com erro)',
  copyCommand: 'Copiar o comando',
  copyStdin: 'Copiar o texto enviado',
  copyOutput: 'Copiar a saída',
  title: 'Terminal',
} satisfies Dictionary;

/**
 * approve and deny answer the one request, while the rule texts describe a lasting answer: allow
 * or refuse, each either always or just in this conversation. foreignKeepsNoRule explains why a
 * reply in a run started by someone else does not become such a rule. Each entry of ruleRefusal
 * names one reason a rule is turned down, so the reader knows what to correct; perCallTool is the
 * exception, since a tool that asks every time leaves nothing to correct.
 */
export const interruptCards = {
  approval: 'O agente pede a sua autorização',
  params: 'Parâmetros da ação',
  planProposed: 'O agente propõe um plano',
  approveExecution: 'O que o agente vai fazer',
  reject: 'Rejeitar',
  whatHappens: 'O que vai acontecer',
  formTitle: 'O agente precisa de algumas respostas',
  inputRequired: 'O agente precisa de um valor',
  foreignKeepsNoRule: 'Outra pessoa iniciou esta execução: a sua resposta não se torna uma regra.',
  ruleOpen: 'Permitir sempre este tipo de ação…',
  ruleOpenNever: 'Recusar sempre este tipo de ação…',
  ruleLabel: 'Regra',
  ruleAlways: 'Permitir sempre',
  ruleAlwaysThread: 'Permitir nesta conversa',
  ruleNeverThread: 'Recusar nesta conversa',
  ruleNever: 'Recusar sempre',
  deny: 'Recusar',
  approve: 'Permitir',
  decideForMe: 'Decida por mim',
  answerPlaceholder: 'A sua resposta…',
  answerWhenReady: 'Responda quando estiver pronto: o agente aguarda.',
  formWaits: 'Responda primeiro aos campos obrigatórios.',
  submit: 'Enviar',
  requiredField: 'Este campo é obrigatório.',
  invalidUrl: 'Introduza um endereço web completo (https://…).',
  invalidJson: 'Este texto não é JSON válido.',
  ruleRefusal: {
    syntax: 'Esta regra está mal formada.',
    unescapedParenthesis: 'Há um parêntese por fechar.',
    emptyPrefix: 'O início do comando está vazio.',
    hostFormat: 'Este nome de site não é válido.',
    recipientFormat: 'Este endereço de destinatário não é válido.',
    perCallTool: 'Esta ferramenta é perguntada sempre.',
    mailNeedsRecipient: 'Uma regra de envio tem de indicar um destinatário.',
    otherTool: 'Esta regra é de outra ferramenta.',
  },
} satisfies Dictionary;

/**
 * Each resume text has a twin ending in OrBuy that adds the offer to buy credits; membersBuy
 * instead sends the reader to whoever administers the space. The placeholders differ by key: day
 * takes only {{date}}, at and tomorrow only {{time}}, on takes both, and renewal none. With a time
 * of 14:00, at gives "Volta às 14:00." and tomorrow gives "Volta amanhã às 14:00.". In spent, any
 * names no period, so it fits when the exhausted one is not to be named.
 */
export const budgetNotice = {
  lifted: 'O seu orçamento voltou a estar disponível: pode relançar o agente.',
  spent: {
    five_hours: 'Usou todo o orçamento destas cinco horas.',
    week: 'Usou todo o orçamento da semana.',
    month: 'Usou todo o orçamento do mês.',
    any: 'Usou todo o seu orçamento.',
  },
  resume: {
    renewal: 'Volta na próxima renovação.',
    renewalOrBuy: 'Volta na próxima renovação, ou compre créditos para continuar.',
    day: 'Volta a {{date}}.',
    dayOrBuy: 'Volta a {{date}}, ou compre créditos para continuar.',
    at: 'Volta às {{time}}.',
    atOrBuy: 'Volta às {{time}}, ou compre créditos para continuar.',
    tomorrow: 'Volta amanhã às {{time}}.',
    tomorrowOrBuy: 'Volta amanhã às {{time}}, ou compre créditos para continuar.',
    on: 'Volta a {{date}} às {{time}}.',
    onOrBuy: 'Volta a {{date}} às {{time}}, ou compre créditos para continuar.',
  },
  membersBuy: 'Peça a quem administra o espaço que compre créditos.',
} satisfies Dictionary;

export const commonRun = {
  copyPath: 'Copiar o caminho',
  openFileAtLine: 'Abrir na linha {{line}}',
  other: 'Outro',
  continue: 'Continuar',
} satisfies Dictionary;

/**
 * Image generation has three states, under way, done and failed, with no counterpart to the
 * pending texts of opCards.
 */
export const artifactsRun = {
  imgGenerating: 'A gerar uma imagem',
  imgGenerated: 'Gerou uma imagem',
  imgGenerationFailed: 'Não foi possível gerar a imagem',
} satisfies Dictionary;

export const paywallRun = {
  buyCredits: 'Comprar créditos',
} satisfies Dictionary;

/**
 * Here {{budget}} is a length of time, not money as in budgetNotice. The sentence adds no unit, so
 * the value must bring its own, for example "30 s". generic takes no value and claims only
 * slowness, which keeps it true when no limit is known to have passed.
 */
export const toolStalled = {
  note: 'A ferramenta ultrapassou o tempo limite de {{budget}}',
  generic: 'Uma ferramenta está a demorar a responder',
} satisfies Dictionary;

/**
 * The word "estimados" must stay with the number, or it would read as an exact count.
 */
export const runPanel = {
  tokensEstimated: '{{n}} tokens estimados',
} satisfies Dictionary;

/**
 * {{amount}} stands for a different sum in each text: paying 20 € out of 50 €, total needs 20 €
 * and left needs 30 €, so one value cannot fill both. The currency has to come with the amount,
 * since neither sentence names one. paymentOnSite tells the reader that the payment itself takes
 * place on the merchant's site, which is why verify asks for a look at that site first.
 */
export const purchase = {
  title: 'Compra em {{merchant}}',
  total: 'Total: {{amount}}',
  left: 'Vão restar-lhe {{amount}}',
  approve: 'Pagar',
  verify: 'Verifique o site antes de pagar.',
  paymentOnSite: 'O pagamento é feito no site do comerciante.',
} satisfies Dictionary;
