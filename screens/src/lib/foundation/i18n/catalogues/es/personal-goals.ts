// The person's goals: their areas and the words that ask the assistant for a plan.

export const personalGoals = {
  planRequest:
    'Ayúdame a armar un plan para mi objetivo «{{title}}» (objetivo {{id}}): pasos concretos, un ritmo realista y una forma de seguirlo.',
  replanRequest:
    'Mi plan para el objetivo «{{title}}» (objetivo {{id}}) ya no me sirve. Propónme un plan nuevo a partir de donde estoy ahora.',
  planFallback:
    'Me gustaría alcanzar este objetivo: «{{title}}». Ayúdame a dividirlo en pasos concretos y a encontrar un ritmo que me vaya bien.',
  planFallbackDetail:
    'Me gustaría alcanzar este objetivo: «{{title}}». Esto es lo que tengo en mente: {{detail}}. Ayúdame a dividirlo en pasos concretos y a encontrar un ritmo que me vaya bien.',
  planFallbackDeadline:
    'Me gustaría alcanzar este objetivo: «{{title}}» antes del {{deadline}}. Ayúdame a dividirlo en pasos concretos para llegar a tiempo.',
  planFallbackDetailDeadline:
    'Me gustaría alcanzar este objetivo: «{{title}}» antes del {{deadline}}. Esto es lo que tengo en mente: {{detail}}. Ayúdame a dividirlo en pasos concretos para llegar a tiempo.',
  category: {
    health: 'Salud',
    money: 'Dinero',
    work: 'Trabajo',
    learning: 'Aprendizaje',
    people: 'Personas',
    home: 'Hogar',
    other: 'Otro',
  },
};
