// Los textos de las peticiones al agente sobre todo el expediente y de la duración revisada antes de proponer posiciones.

export const careAsks = {
  ask_summary: 'Resumir el expediente',
  askText_summary:
    'Resume este expediente: el motivo del seguimiento, las sesiones, los tratamientos y lo que queda pendiente.',
  working_summary: '{{agent}} está leyendo el expediente…',
  askText_recordLetter: 'Redacta una carta al médico de cabecera sobre la evolución de este paciente.',
  preAsk_positionsNote: '¿Alguna prestación que facturar además de lo que dice la nota? (opcional)',
  preAskNoDuration: 'Todavía no se ha indicado la duración de esta consulta.',
  preAskDuration: 'Duración facturada: {{minutes}} min.',
  preAskDurationMeasured: 'Duración facturada: {{minutes}} min; medida: {{measured}} min.',
  preAskDurationCorrect: 'Corregir la duración (min)',
  preAskDurationSave: 'Corregir',
  preAskDurationInvalid: 'Indique una duración en minutos, por ejemplo 45.',
};
