// Os textos dos pedidos ao agente sobre todo o processo e da duração revista antes de propor as posições.

export const careAsks = {
  ask_summary: 'Resumir o processo',
  askText_summary:
    'Resume este processo: o motivo do acompanhamento, as sessões, os tratamentos e o que continua em aberto.',
  working_summary: '{{agent}} está a ler o processo…',
  askText_recordLetter: 'Redige uma carta ao médico de família sobre a evolução deste doente.',
  preAsk_positionsNote: 'Alguma prestação a faturar além do que diz a nota? (facultativo)',
  preAskNoDuration: 'Ainda não foi indicada a duração desta consulta.',
  preAskDuration: 'Duração faturada: {{minutes}} min.',
  preAskDurationMeasured: 'Duração faturada: {{minutes}} min; medida: {{measured}} min.',
  preAskDurationCorrect: 'Corrigir a duração (min)',
  preAskDurationSave: 'Corrigir',
  preAskDurationInvalid: 'Indique uma duração em minutos, por exemplo 45.',
};
