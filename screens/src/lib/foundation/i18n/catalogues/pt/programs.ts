// Desenhar um programa de aprendizagem: as suas pistas, o plano de treino e os baralhos de revisão.

export const programs = {
  train: {
    weeks: 'Semanas do plano',
    weeksHint: 'As semanas contam a partir do primeiro dia do programa.',
    km: 'km',
    sessions: 'Sessões',
    focusColumn: 'Foco da semana',
    week: 'Semana {{n}}',
    kmOf: 'Km da semana {{n}}',
    sessionsOf: 'Sessões da semana {{n}}',
    focusOf: 'Foco da semana {{n}}',
    removeWeek: 'Retirar a semana {{n}}',
    addWeek: 'Adicionar uma semana',
    types: 'Tipos de sessão',
    typesHint: 'Por exemplo intervalos, corrida longa ou recuperação.',
    typeLabel: 'Tipo de sessão {{n}}',
    typePlaceholder: 'Corrida longa',
    removeType: 'Retirar o tipo {{n}}',
    addType: 'Adicionar um tipo',
    problem: {
      weekBad: 'Uma semana tem de 0 a 300 km e um número inteiro de sessões de 0 a 14.',
      weekTwice: 'Duas linhas têm a mesma semana.',
      tooFar: 'O plano cabe em 60 semanas.',
      afterDeadline: 'Uma semana fica depois do prazo do objetivo.',
      tooManyTypes: 'No máximo vinte tipos de sessão.',
    },
  },
  decks: {
    legend: 'Baralhos de revisão',
    unreadable: 'Não foi possível ler os seus baralhos.',
    none: 'Ainda não tem nenhum baralho para oferecer.',
    cards: '{{n}} {{n:cartão|cartões}}',
    unknown: 'Baralho não encontrado',
    remove: 'Retirar o baralho «{{name}}»',
    frozen: 'Uma versão publicada mantém os baralhos com que foi publicada; para os mudar, publique uma nova versão.',
  },
};
