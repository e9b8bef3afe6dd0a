// The person's goals: their areas and the words that ask the assistant for a plan.

export const personalGoals = {
  planRequest:
    'Hilf mir, einen Plan für mein Ziel „{{title}}“ (Ziel {{id}}) aufzustellen: konkrete Schritte, ein realistisches Tempo und eine Möglichkeit, dranzubleiben.',
  replanRequest:
    'Mein Plan für das Ziel „{{title}}“ (Ziel {{id}}) passt nicht mehr. Schlag mir einen neuen Plan vor, ausgehend von meinem jetzigen Stand.',
  planFallback:
    'Ich möchte dieses Ziel erreichen: „{{title}}“. Hilf mir, es in konkrete Schritte zu zerlegen und ein Tempo zu finden, das zu mir passt.',
  planFallbackDetail:
    'Ich möchte dieses Ziel erreichen: „{{title}}“. Dazu noch Folgendes: {{detail}}. Hilf mir, es in konkrete Schritte zu zerlegen und ein Tempo zu finden, das zu mir passt.',
  planFallbackDeadline:
    'Ich möchte dieses Ziel bis zum {{deadline}} erreichen: „{{title}}“. Hilf mir, es in konkrete Schritte zu zerlegen, damit ich es rechtzeitig schaffe.',
  planFallbackDetailDeadline:
    'Ich möchte dieses Ziel bis zum {{deadline}} erreichen: „{{title}}“. Dazu noch Folgendes: {{detail}}. Hilf mir, es in konkrete Schritte zu zerlegen, damit ich es rechtzeitig schaffe.',
  category: {
    health: 'Gesundheit',
    money: 'Geld',
    work: 'Arbeit',
    learning: 'Lernen',
    people: 'Menschen',
    home: 'Zuhause',
    other: 'Sonstiges',
  },
};
