// The person's goals: their areas and the words that ask the assistant for a plan.

export const personalGoals = {
  planRequest:
    'Aiutami a costruire un piano per il mio obiettivo «{{title}}» (obiettivo {{id}}): passi concreti, un ritmo realistico e un modo per seguirlo.',
  replanRequest:
    'Il mio piano per l’obiettivo «{{title}}» (obiettivo {{id}}) non fa più per me. Proponimi un nuovo piano a partire da dove sono ora.',
  planFallback:
    'Vorrei raggiungere questo obiettivo: «{{title}}». Aiutami a dividerlo in passi concreti e a trovare un ritmo adatto a me.',
  planFallbackDetail:
    'Vorrei raggiungere questo obiettivo: «{{title}}». Ecco cosa ne penso: {{detail}}. Aiutami a dividerlo in passi concreti e a trovare un ritmo adatto a me.',
  planFallbackDeadline:
    'Vorrei raggiungere questo obiettivo: «{{title}}» entro il {{deadline}}. Aiutami a dividerlo in passi concreti per arrivarci in tempo.',
  planFallbackDetailDeadline:
    'Vorrei raggiungere questo obiettivo: «{{title}}» entro il {{deadline}}. Ecco cosa ne penso: {{detail}}. Aiutami a dividerlo in passi concreti per arrivarci in tempo.',
  category: {
    health: 'Salute',
    money: 'Soldi',
    work: 'Lavoro',
    learning: 'Apprendimento',
    people: 'Persone care',
    home: 'Casa',
    other: 'Altro',
  },
};
