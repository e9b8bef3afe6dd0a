// Los textos del detalle de las ejecuciones en español: tarjetas de herramientas, visores, preguntas y presupuesto.

import type { Dictionary } from '../../dictionary.ts';

export const opCards = {
  tryRead: 'Lectura pendiente',
  runningRead: 'Leyendo',
  doneRead: 'Ha leído',
  failedRead: 'No se pudo leer',
  tryWrite: 'Escritura pendiente',
  runningWrite: 'Escribiendo',
  doneWrite: 'Ha escrito',
  failedWrite: 'No se pudo escribir',
  tryAppend: 'Añadido pendiente',
  runningAppend: 'Añadiendo',
  doneAppend: 'Ha añadido',
  failedAppend: 'No se pudo añadir',
  tryEdit: 'Edición pendiente',
  runningEdit: 'Editando',
  doneEdit: 'Ha editado',
  failedEdit: 'No se pudo editar',
  tryView: 'Vista pendiente',
  runningView: 'Mostrando',
  doneView: 'Ha mostrado',
  failedView: 'No se pudo mostrar',
  tryList: 'Lista pendiente',
  runningList: 'Listando',
  doneList: 'Ha listado',
  failedList: 'No se pudo listar',
  tryStat: 'Comprobación pendiente',
  runningStat: 'Comprobando',
  doneStat: 'Ha comprobado',
  failedStat: 'No se pudo comprobar',
  tryMove: 'Traslado pendiente',
  runningMove: 'Moviendo',
  doneMove: 'Ha movido',
  failedMove: 'No se pudo mover',
  tryDelete: 'Eliminación pendiente',
  runningDelete: 'Eliminando',
  doneDelete: 'Ha eliminado',
  failedDelete: 'No se pudo eliminar',
  prepWrite: 'en',
  prepAppend: 'a',
  lines: '{{n}} {{n:línea|líneas}}',
  preview: 'Vista previa',
  moreLinesLeft: '… y {{n}} {{n:línea|líneas}} más',
  editOf: 'Cambio {{i}} de {{n}}',
  diffChange: 'Cambio en {{name}}',
  shellDefaultSession: 'terminal',
  stdin: 'Entrada',
  output: 'Salida',
  seeAll: 'Ver todo',
  workspace: 'espacio de trabajo',
  matchLine: 'l.',
  moreResults: '{{n}} {{n:archivo|archivos}} más',
  lessResults: 'Menos resultados',
  tasks: 'Tareas',
  taskProgress: '{{done}} de {{total}} hechas',
  copy: 'Copiar',
  copied: 'Copiado',
  hunks: '{{n}} {{n:fragmento cambiado|fragmentos cambiados}}',
  shellExecRun: 'Ejecutando',
  shellExecDone: 'Ha ejecutado',
  shellExecFail: 'El comando ha fallado',
  shellViewRun: 'Leyendo la terminal',
  shellViewDone: 'Ha leído la terminal',
  shellViewFail: 'No se pudo leer la terminal',
  shellWaitRun: 'Esperando a la terminal',
  shellWaitDone: 'Ha esperado a la terminal',
  shellWaitFail: 'La espera ha fallado',
  shellSendRun: 'Enviando a la terminal',
  shellSendDone: 'Ha enviado a la terminal',
  shellSendFail: 'No se pudo enviar',
  shellKillRun: 'Deteniendo la terminal',
  shellKillDone: 'Ha detenido la terminal',
  shellKillFail: 'No se pudo detener',
  searchGrepRun: 'Buscando en',
  searchGrepDone: 'Ha buscado en',
  searchGrepFail: 'La búsqueda ha fallado',
  searchGlobRun: 'Buscando archivos en',
  searchGlobDone: 'Ha buscado archivos en',
  searchGlobFail: 'La búsqueda de archivos ha fallado',
  searchLsRun: 'Listando',
  searchLsDone: 'Ha listado',
  searchLsFail: 'El listado ha fallado',
} satisfies Dictionary;

export const fileOps = {
  moreHunks: '{{n}} fragmentos más',
  seeFullDiff: 'Ver todos los cambios',
} satisfies Dictionary;

export const searchTexts = {
  noMatch: 'Sin resultados.',
} satisfies Dictionary;

export const shellViewer = {
  verbRun: 'Comando',
  verbView: 'Terminal',
  verbWait: 'Espera',
  verbSend: 'Entrada',
  verbKill: 'Detención',
  verbShell: 'Terminal',
  command: 'Comando',
  stdin: 'Texto enviado',
  output: 'Salida',
  outputFailed: 'Salida (con error)',
  copyCommand: 'Copiar el comando',
  copyStdin: 'Copiar el texto enviado',
  copyOutput: 'Copiar la salida',
  title: 'Terminal',
} satisfies Dictionary;

export const interruptCards = {
  approval: 'El agente pide tu permiso',
  params: 'Parámetros de la acción',
  planProposed: 'El agente propone un plan',
  approveExecution: 'Lo que hará el agente',
  reject: 'Rechazar',
  whatHappens: 'Lo que va a pasar',
  formTitle: 'El agente necesita algunas respuestas',
  inputRequired: 'El agente necesita un valor',
  foreignKeepsNoRule: 'Otra persona inició esta ejecución: tu respuesta no se convierte en regla.',
  ruleOpen: 'Permitir siempre este tipo de acción…',
  ruleOpenNever: 'Rechazar siempre este tipo de acción…',
  ruleLabel: 'Regla',
  ruleAlways: 'Permitir siempre',
  ruleAlwaysThread: 'Permitir en esta conversación',
  ruleNeverThread: 'Rechazar en esta conversación',
  ruleNever: 'Rechazar siempre',
  deny: 'Rechazar',
  approve: 'Permitir',
  decideForMe: 'Decide tú',
  answerPlaceholder: 'Tu respuesta…',
  answerWhenReady: 'Responde cuando quieras: el agente espera.',
  formWaits: 'Responde primero los campos obligatorios.',
  submit: 'Enviar',
  requiredField: 'Este campo es obligatorio.',
  invalidUrl: 'Escribe una dirección web completa (https://…).',
  invalidJson: 'Este texto no es JSON válido.',
  ruleRefusal: {
    syntax: 'Esta regla está mal formada.',
    unescapedParenthesis: 'Hay un paréntesis sin cerrar.',
    emptyPrefix: 'El inicio del comando está vacío.',
    hostFormat: 'Este nombre de sitio no es válido.',
    recipientFormat: 'Esta dirección de destinatario no es válida.',
    perCallTool: 'Esta herramienta se pregunta cada vez.',
    mailNeedsRecipient: 'Una regla de envío debe nombrar un destinatario.',
    otherTool: 'Esta regla es de otra herramienta.',
  },
} satisfies Dictionary;

export const budgetNotice = {
  lifted: 'Tu presupuesto vuelve a estar disponible: puedes relanzar el agente.',
  spent: {
    five_hours: 'Has usado todo el presupuesto de estas cinco horas.',
    week: 'Has usado todo el presupuesto de la semana.',
    month: 'Has usado todo el presupuesto del mes.',
    any: 'Has usado todo tu presupuesto.',
  },
  resume: {
    renewal: 'Volverá con la próxima renovación.',
    renewalOrBuy: 'Volverá con la próxima renovación, o compra créditos para seguir.',
    day: 'Volverá el {{date}}.',
    dayOrBuy: 'Volverá el {{date}}, o compra créditos para seguir.',
    at: 'Volverá a las {{time}}.',
    atOrBuy: 'Volverá a las {{time}}, o compra créditos para seguir.',
    tomorrow: 'Volverá mañana a las {{time}}.',
    tomorrowOrBuy: 'Volverá mañana a las {{time}}, o compra créditos para seguir.',
    on: 'Volverá el {{date}} a las {{time}}.',
    onOrBuy: 'Volverá el {{date}} a las {{time}}, o compra créditos para seguir.',
  },
  membersBuy: 'Pide a quien administra el espacio que compre créditos.',
} satisfies Dictionary;

export const commonRun = {
  copyPath: 'Copiar la ruta',
  openFileAtLine: 'Abrir en la línea {{line}}',
  other: 'Otro',
  continue: 'Continuar',
} satisfies Dictionary;

export const artifactsRun = {
  imgGenerating: 'Generando una imagen',
  imgGenerated: 'Ha generado una imagen',
  imgGenerationFailed: 'No se pudo generar la imagen',
} satisfies Dictionary;

export const paywallRun = {
  buyCredits: 'Comprar créditos',
} satisfies Dictionary;

export const toolStalled = {
  note: 'La herramienta ha superado su tiempo límite de {{budget}}',
  generic: 'Una herramienta tarda en responder',
} satisfies Dictionary;

export const runPanel = {
  tokensEstimated: '{{n}} tokens estimados',
} satisfies Dictionary;

export const purchase = {
  title: 'Compra en {{merchant}}',
  total: 'Total: {{amount}}',
  left: 'Te quedarán {{amount}}',
  approve: 'Pagar',
  verify: 'Comprueba el sitio antes de pagar.',
  paymentOnSite: 'El pago se hace en el sitio del comercio.',
} satisfies Dictionary;
