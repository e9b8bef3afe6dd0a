// The texts of the new-lesson template picker and of the lessons its templates start, in French.

export const artifactFlowTemplates = {
  newFlow: 'Nouvelle leçon',
  pickTemplateHint: 'Choisissez le point de départ de la leçon ; tout pourra être modifié ensuite.',
  creatingDocument: 'Création de la leçon…',
  flowTemplateBlank: 'Leçon vierge',
  flowTemplateBlankHint: 'Une section avec un paragraphe, pour écrire à partir de rien.',
  flowTemplateCourse: 'Cours court',
  flowTemplateCourseHint:
    'Une introduction, les idées clés avec une astuce, et une question pour vérifier la compréhension.',
  flowTemplateQuiz: 'Contrôle rapide',
  flowTemplateQuizHint: 'Quelques questions avec un retour, pour voir ce que l’apprenant sait.',
  flowTemplate: {
    introTitle: 'Introduction',
    introHeading: 'De quoi parle cette leçon',
    introText: 'Dites en quelques lignes ce que l’apprenant saura à la fin.',
    ideasTitle: 'Idées clés',
    ideaOne: 'Première idée',
    ideaTwo: 'Deuxième idée',
    ideaThree: 'Troisième idée',
    tipTitle: 'Bon à savoir',
    tipText: 'Ajoutez ici un exemple ou une erreur fréquente.',
    checkTitle: 'Vérifiez votre compréhension',
    questionOne: 'Quelle affirmation est juste ?',
    questionTwo: 'Quelle affirmation est fausse ?',
    rightAnswer: 'La bonne réponse',
    wrongAnswer: 'Une mauvaise réponse',
    rightFeedback: 'Bravo.',
    wrongFeedback: 'Pas tout à fait : relisez les idées clés.',
    quizIntro: 'Répondez à ces questions pour vérifier ce que vous savez.',
  },
};
