// The chat pane's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  discussion: 'Discussion',
  pnlNoMessageTitle: 'Aucun message',
  pnlNoMessage: 'Écrivez ici aux personnes et aux agents qui travaillent sur cette présentation.',
  pnlChatReadOnly: 'Cette présentation est en lecture seule : la discussion ne peut que se lire.',
  pnlWriteMessage: 'Écrire un message…',
  pnlNewMessage: 'Nouveau message',
  pnlSend: 'Envoyer',
  pnlVextoraAssistant: 'Assistant Vextora',
  pnlAnonymous: 'Anonyme',
  pnlSendHint: 'Ctrl + Entrée pour envoyer',
};
type ChatTextKey = keyof typeof fr;
type ChatTexts = Record<ChatTextKey, string>;

const en: ChatTexts = {
  discussion: 'Discussion',
  pnlNoMessageTitle: 'No message yet',
  pnlNoMessage: 'Write here to the people and agents working on this presentation.',
  pnlChatReadOnly: 'This presentation is read-only: the discussion can only be read.',
  pnlWriteMessage: 'Write a message…',
  pnlNewMessage: 'New message',
  pnlSend: 'Send',
  pnlVextoraAssistant: 'Vextora assistant',
  pnlAnonymous: 'Anonymous',
  pnlSendHint: 'Ctrl + Enter to send',
};
const de: ChatTexts = {
  discussion: 'Diskussion',
  pnlNoMessageTitle: 'Noch keine Nachricht',
  pnlNoMessage: 'Schreiben Sie hier den Personen und Agenten, die an dieser Präsentation arbeiten.',
  pnlChatReadOnly: 'Diese Präsentation ist schreibgeschützt: Die Diskussion kann nur gelesen werden.',
  pnlWriteMessage: 'Nachricht schreiben…',
  pnlNewMessage: 'Neue Nachricht',
  pnlSend: 'Senden',
  pnlVextoraAssistant: 'Vextora-Assistent',
  pnlAnonymous: 'Anonym',
  pnlSendHint: 'Strg + Eingabe zum Senden',
};
const es: ChatTexts = {
  discussion: 'Conversación',
  pnlNoMessageTitle: 'Aún no hay mensajes',
  pnlNoMessage: 'Escriba aquí a las personas y agentes que trabajan en esta presentación.',
  pnlChatReadOnly: 'Esta presentación es de solo lectura: la conversación solo puede leerse.',
  pnlWriteMessage: 'Escribir un mensaje…',
  pnlNewMessage: 'Nuevo mensaje',
  pnlSend: 'Enviar',
  pnlVextoraAssistant: 'Asistente de Vextora',
  pnlAnonymous: 'Anónimo',
  pnlSendHint: 'Ctrl + Intro para enviar',
};
const it: ChatTexts = {
  discussion: 'Discussione',
  pnlNoMessageTitle: 'Ancora nessun messaggio',
  pnlNoMessage: 'Scrivi qui alle persone e agli agenti che lavorano a questa presentazione.',
  pnlChatReadOnly: 'Questa presentazione è di sola lettura: la discussione si può solo leggere.',
  pnlWriteMessage: 'Scrivi un messaggio…',
  pnlNewMessage: 'Nuovo messaggio',
  pnlSend: 'Invia',
  pnlVextoraAssistant: 'Assistente Vextora',
  pnlAnonymous: 'Anonimo',
  pnlSendHint: 'Ctrl + Invio per inviare',
};
const pt: ChatTexts = {
  discussion: 'Conversa',
  pnlNoMessageTitle: 'Ainda não há mensagens',
  pnlNoMessage: 'Escreva aqui às pessoas e aos agentes que trabalham nesta apresentação.',
  pnlChatReadOnly: 'Esta apresentação é só de leitura: a conversa só pode ser lida.',
  pnlWriteMessage: 'Escrever uma mensagem…',
  pnlNewMessage: 'Nova mensagem',
  pnlSend: 'Enviar',
  pnlVextoraAssistant: 'Assistente Vextora',
  pnlAnonymous: 'Anónimo',
  pnlSendHint: 'Ctrl + Enter para enviar',
};

export const CHAT_DICTIONARIES: Readonly<Record<EditorLocale, ChatTexts>> = { fr, en, de, es, it, pt };
export type { ChatTextKey };
export type ChatTranslator = (key: ChatTextKey, params?: Record<string, string | number>) => string;

export function chatTranslator(locale: () => string | null | undefined): ChatTranslator {
  return dictionaryTranslator(CHAT_DICTIONARIES, locale);
}
