// Les textes du détail des exécutions en français : cartes des outils, visionneuses, questions et budget.

import type { Dictionary } from '../../dictionary.ts';

export const opCards = {
  tryRead: 'Lecture à reprendre',
  runningRead: 'Lit',
  doneRead: 'A lu',
  failedRead: 'Lecture impossible',
  tryWrite: 'Écriture à reprendre',
  runningWrite: 'Écrit',
  doneWrite: 'A écrit',
  failedWrite: 'Écriture impossible',
  tryAppend: 'Ajout à reprendre',
  runningAppend: 'Ajoute',
  doneAppend: 'A ajouté',
  failedAppend: 'Ajout impossible',
  tryEdit: 'Modification à reprendre',
  runningEdit: 'Modifie',
  doneEdit: 'A modifié',
  failedEdit: 'Modification impossible',
  tryView: 'Affichage à reprendre',
  runningView: 'Affiche',
  doneView: 'A affiché',
  failedView: 'Affichage impossible',
  tryList: 'Liste à reprendre',
  runningList: 'Liste',
  doneList: 'A listé',
  failedList: 'Liste impossible',
  tryStat: 'Examen à reprendre',
  runningStat: 'Examine',
  doneStat: 'A examiné',
  failedStat: 'Examen impossible',
  tryMove: 'Déplacement à reprendre',
  runningMove: 'Déplace',
  doneMove: 'A déplacé',
  failedMove: 'Déplacement impossible',
  tryDelete: 'Suppression à reprendre',
  runningDelete: 'Supprime',
  doneDelete: 'A supprimé',
  failedDelete: 'Suppression impossible',
  prepWrite: 'dans',
  prepAppend: 'à',
  lines: '{{n}} {{n:ligne|lignes}}',
  preview: 'Aperçu',
  moreLinesLeft: '… et {{n}} {{n:ligne|lignes}} de plus',
  editOf: 'Modification {{i}} sur {{n}}',
  diffChange: 'Changement dans {{name}}',
  shellDefaultSession: 'terminal',
  stdin: 'Entrée',
  output: 'Sortie',
  seeAll: 'Tout voir',
  workspace: 'espace de travail',
  matchLine: 'l.',
  moreResults: '{{n}} {{n:fichier|fichiers}} de plus',
  lessResults: 'Moins de résultats',
  tasks: 'Tâches',
  taskProgress: '{{done}} sur {{total}} faites',
  copy: 'Copier',
  copied: 'Copié',
  hunks: '{{n}} {{n:passage modifié|passages modifiés}}',
  shellExecRun: 'Exécute',
  shellExecDone: 'A exécuté',
  shellExecFail: 'La commande a échoué',
  shellViewRun: 'Consulte le terminal',
  shellViewDone: 'A consulté le terminal',
  shellViewFail: 'Consultation impossible',
  shellWaitRun: 'Attend le terminal',
  shellWaitDone: 'A attendu le terminal',
  shellWaitFail: 'L’attente a échoué',
  shellSendRun: 'Envoie au terminal',
  shellSendDone: 'A envoyé au terminal',
  shellSendFail: 'L’envoi a échoué',
  shellKillRun: 'Arrête le terminal',
  shellKillDone: 'A arrêté le terminal',
  shellKillFail: 'L’arrêt a échoué',
  searchGrepRun: 'Cherche dans',
  searchGrepDone: 'A cherché dans',
  searchGrepFail: 'La recherche a échoué',
  searchGlobRun: 'Cherche des fichiers dans',
  searchGlobDone: 'A cherché des fichiers dans',
  searchGlobFail: 'La recherche de fichiers a échoué',
  searchLsRun: 'Liste',
  searchLsDone: 'A listé',
  searchLsFail: 'La liste a échoué',
} satisfies Dictionary;

export const fileOps = {
  moreHunks: '{{n}} autres passages',
  seeFullDiff: 'Voir toutes les modifications',
} satisfies Dictionary;

export const searchTexts = {
  noMatch: 'Aucun résultat.',
} satisfies Dictionary;

export const shellViewer = {
  verbRun: 'Commande',
  verbView: 'Terminal',
  verbWait: 'Attente',
  verbSend: 'Envoi',
  verbKill: 'Arrêt',
  verbShell: 'Terminal',
  command: 'Commande',
  stdin: 'Texte envoyé',
  output: 'Sortie',
  outputFailed: 'Sortie (échec)',
  copyCommand: 'Copier la commande',
  copyStdin: 'Copier le texte envoyé',
  copyOutput: 'Copier la sortie',
  title: 'Terminal',
} satisfies Dictionary;

export const interruptCards = {
  approval: 'L’agent demande votre accord',
  params: 'Paramètres de l’action',
  planProposed: 'L’agent propose un plan',
  approveExecution: 'Ce que l’agent va faire',
  reject: 'Rejeter',
  whatHappens: 'Ce qui va se passer',
  formTitle: 'L’agent a besoin de quelques réponses',
  inputRequired: 'L’agent a besoin d’une valeur',
  foreignKeepsNoRule: 'Cette exécution a été lancée par quelqu’un d’autre : votre réponse ne devient pas une règle.',
  ruleOpen: 'Toujours autoriser ce type d’action…',
  ruleOpenNever: 'Toujours refuser ce type d’action…',
  ruleLabel: 'Règle',
  ruleAlways: 'Toujours autoriser',
  ruleAlwaysThread: 'Autoriser dans cette conversation',
  ruleNeverThread: 'Refuser dans cette conversation',
  ruleNever: 'Toujours refuser',
  deny: 'Refuser',
  approve: 'Autoriser',
  decideForMe: 'Décidez pour moi',
  answerPlaceholder: 'Votre réponse…',
  answerWhenReady: 'Répondez quand vous êtes prêt : l’agent attend.',
  formWaits: 'Répondez d’abord aux champs obligatoires.',
  submit: 'Envoyer',
  requiredField: 'Ce champ est obligatoire.',
  invalidUrl: 'Saisissez une adresse web complète (https://…).',
  invalidJson: 'Ce texte n’est pas du JSON valide.',
  ruleRefusal: {
    syntax: 'Cette règle est mal formée.',
    unescapedParenthesis: 'Une parenthèse n’est pas refermée.',
    emptyPrefix: 'Le début de la commande est vide.',
    hostFormat: 'Ce nom de site n’est pas valide.',
    recipientFormat: 'Cette adresse de destinataire n’est pas valide.',
    perCallTool: 'Cet outil se demande à chaque fois.',
    mailNeedsRecipient: 'Une règle d’envoi doit nommer un destinataire.',
    otherTool: 'Cette règle concerne un autre outil.',
  },
} satisfies Dictionary;

export const budgetNotice = {
  lifted: 'Votre budget est de nouveau disponible : vous pouvez relancer l’agent.',
  spent: {
    five_hours: 'Vous avez utilisé tout le budget de ces cinq heures.',
    week: 'Vous avez utilisé tout le budget de la semaine.',
    month: 'Vous avez utilisé tout le budget du mois.',
    any: 'Vous avez utilisé tout votre budget.',
  },
  resume: {
    renewal: 'Il reviendra au prochain renouvellement.',
    renewalOrBuy: 'Il reviendra au prochain renouvellement, ou achetez des crédits pour continuer.',
    day: 'Il reviendra le {{date}}.',
    dayOrBuy: 'Il reviendra le {{date}}, ou achetez des crédits pour continuer.',
    at: 'Il reviendra à {{time}}.',
    atOrBuy: 'Il reviendra à {{time}}, ou achetez des crédits pour continuer.',
    tomorrow: 'Il reviendra demain à {{time}}.',
    tomorrowOrBuy: 'Il reviendra demain à {{time}}, ou achetez des crédits pour continuer.',
    on: 'Il reviendra le {{date}} à {{time}}.',
    onOrBuy: 'Il reviendra le {{date}} à {{time}}, ou achetez des crédits pour continuer.',
  },
  membersBuy: 'Demandez à un administrateur de l’espace d’acheter des crédits.',
} satisfies Dictionary;

export const commonRun = {
  copyPath: 'Copier le chemin',
  openFileAtLine: 'Ouvrir à la ligne {{line}}',
  other: 'Autre',
  continue: 'Continuer',
} satisfies Dictionary;

export const artifactsRun = {
  imgGenerating: 'Génère une image',
  imgGenerated: 'A généré une image',
  imgGenerationFailed: 'L’image n’a pas pu être générée',
} satisfies Dictionary;

export const paywallRun = {
  buyCredits: 'Acheter des crédits',
} satisfies Dictionary;

export const toolStalled = {
  note: 'L’outil dépasse son délai de {{budget}}',
  generic: 'Un outil tarde à répondre',
} satisfies Dictionary;

export const runPanel = {
  tokensEstimated: '{{n}} jetons estimés',
} satisfies Dictionary;

export const purchase = {
  title: 'Achat chez {{merchant}}',
  total: 'Total : {{amount}}',
  left: 'Il vous restera {{amount}}',
  approve: 'Payer',
  verify: 'Vérifiez le site avant de payer.',
  paymentOnSite: 'Le paiement se fait sur le site du marchand.',
} satisfies Dictionary;
