// The texts of the new-lesson template picker and of the lessons its templates start, in Spanish.

export const artifactFlowTemplates = {
  newFlow: 'Nueva lección',
  pickTemplateHint: 'Elige desde dónde empieza la lección; todo se podrá cambiar después.',
  creatingDocument: 'Creando la lección…',
  flowTemplateBlank: 'Lección en blanco',
  flowTemplateBlankHint: 'Una sección con un párrafo, para escribir desde cero.',
  flowTemplateCourse: 'Curso breve',
  flowTemplateCourseHint:
    'Una introducción, las ideas clave con un consejo y una pregunta para comprobar la comprensión.',
  flowTemplateQuiz: 'Comprobación rápida',
  flowTemplateQuizHint: 'Algunas preguntas con respuesta, para ver lo que sabe quien aprende.',
  flowTemplate: {
    introTitle: 'Introducción',
    introHeading: 'De qué trata esta lección',
    introText: 'Di en pocas líneas lo que sabrá quien aprende al final.',
    ideasTitle: 'Ideas clave',
    ideaOne: 'Primera idea',
    ideaTwo: 'Segunda idea',
    ideaThree: 'Tercera idea',
    tipTitle: 'Conviene saber',
    tipText: 'Añade aquí un ejemplo o un error frecuente.',
    checkTitle: 'Comprueba lo que has entendido',
    questionOne: '¿Qué afirmación es correcta?',
    questionTwo: '¿Qué afirmación es incorrecta?',
    rightAnswer: 'La respuesta correcta',
    wrongAnswer: 'Una respuesta incorrecta',
    rightFeedback: 'Muy bien.',
    wrongFeedback: 'No del todo: vuelve a leer las ideas clave.',
    quizIntro: 'Responde a estas preguntas para comprobar lo que sabes.',
  },
};
