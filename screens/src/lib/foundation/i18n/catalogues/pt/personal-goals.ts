// The person's goals: their areas and the words that ask the assistant for a plan.

export const personalGoals = {
  planRequest:
    'Ajude-me a montar um plano para o meu objetivo «{{title}}» (objetivo {{id}}): passos concretos, um ritmo realista e uma forma de o acompanhar.',
  replanRequest:
    'O meu plano para o objetivo «{{title}}» (objetivo {{id}}) já não me serve. Proponha-me um plano novo a partir de onde estou agora.',
  planFallback:
    'Gostava de alcançar este objetivo: «{{title}}». Ajude-me a dividi-lo em passos concretos e a encontrar um ritmo que me convenha.',
  planFallbackDetail:
    'Gostava de alcançar este objetivo: «{{title}}». Eis o que tenho em mente: {{detail}}. Ajude-me a dividi-lo em passos concretos e a encontrar um ritmo que me convenha.',
  planFallbackDeadline:
    'Gostava de alcançar este objetivo: «{{title}}» até {{deadline}}. Ajude-me a dividi-lo em passos concretos para lá chegar a tempo.',
  planFallbackDetailDeadline:
    'Gostava de alcançar este objetivo: «{{title}}» até {{deadline}}. Eis o que tenho em mente: {{detail}}. Ajude-me a dividi-lo em passos concretos para lá chegar a tempo.',
  category: {
    health: 'Saúde',
    money: 'Dinheiro',
    work: 'Trabalho',
    learning: 'Aprendizagem',
    people: 'Pessoas',
    home: 'Casa',
    other: 'Outro',
  },
};
