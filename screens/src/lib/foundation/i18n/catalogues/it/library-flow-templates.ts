// The texts of the new-lesson template picker and of the lessons its templates start, in Italian.

export const artifactFlowTemplates = {
  newFlow: 'Nuova lezione',
  pickTemplateHint: 'Scegli da dove parte la lezione; tutto potrà essere modificato in seguito.',
  creatingDocument: 'Creazione della lezione…',
  flowTemplateBlank: 'Lezione vuota',
  flowTemplateBlankHint: 'Una sezione con un paragrafo, per scrivere da zero.',
  flowTemplateCourse: 'Corso breve',
  flowTemplateCourseHint:
    'Un’introduzione, le idee chiave con un consiglio e una domanda per verificare la comprensione.',
  flowTemplateQuiz: 'Verifica rapida',
  flowTemplateQuizHint: 'Alcune domande con un riscontro, per vedere cosa sa chi impara.',
  flowTemplate: {
    introTitle: 'Introduzione',
    introHeading: 'Di cosa parla questa lezione',
    introText: 'Di’ in poche righe cosa saprà chi impara alla fine.',
    ideasTitle: 'Idee chiave',
    ideaOne: 'Prima idea',
    ideaTwo: 'Seconda idea',
    ideaThree: 'Terza idea',
    tipTitle: 'Da sapere',
    tipText: 'Aggiungi qui un esempio o un errore frequente.',
    checkTitle: 'Verifica la comprensione',
    questionOne: 'Quale affermazione è giusta?',
    questionTwo: 'Quale affermazione è sbagliata?',
    rightAnswer: 'La risposta giusta',
    wrongAnswer: 'Una risposta sbagliata',
    rightFeedback: 'Bravo.',
    wrongFeedback: 'Non proprio: rileggi le idee chiave.',
    quizIntro: 'Rispondi a queste domande per verificare cosa sai.',
  },
};
