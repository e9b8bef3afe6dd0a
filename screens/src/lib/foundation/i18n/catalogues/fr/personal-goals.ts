// The person's goals: their areas and the words that ask the assistant for a plan.

export const personalGoals = {
  planRequest:
    'Aide-moi à bâtir un plan pour mon objectif « {{title}} » (objectif {{id}}) : des étapes concrètes, un rythme réaliste et un suivi.',
  replanRequest:
    'Mon plan pour l’objectif « {{title}} » (objectif {{id}}) ne me convient plus. Propose-moi un nouveau plan à partir de là où j’en suis.',
  planFallback:
    'J’aimerais atteindre cet objectif : « {{title}} ». Aide-moi à le découper en étapes concrètes et à trouver un rythme qui me convienne.',
  planFallbackDetail:
    'J’aimerais atteindre cet objectif : « {{title}} ». Voici ce que j’en dis : {{detail}}. Aide-moi à le découper en étapes concrètes et à trouver un rythme qui me convienne.',
  planFallbackDeadline:
    'J’aimerais atteindre cet objectif : « {{title}} » d’ici le {{deadline}}. Aide-moi à le découper en étapes concrètes pour y arriver à temps.',
  planFallbackDetailDeadline:
    'J’aimerais atteindre cet objectif : « {{title}} » d’ici le {{deadline}}. Voici ce que j’en dis : {{detail}}. Aide-moi à le découper en étapes concrètes pour y arriver à temps.',
  category: {
    health: 'Santé',
    money: 'Argent',
    work: 'Travail',
    learning: 'Apprentissage',
    people: 'Proches',
    home: 'Maison',
    other: 'Autre',
  },
};
