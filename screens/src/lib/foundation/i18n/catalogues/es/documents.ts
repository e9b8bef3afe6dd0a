// Los textos del editor de documentos por páginas.

export const documentStage = {
  label: 'Documento {{name}}',
  input: 'Texto del documento',
  pages: '{{count}} páginas',
  page: 'Página {{n}}',
  unreadable: 'No se puede abrir «{{name}}»: no es un documento de Word legible.',
  readOnly: 'Solo lectura',
  bold: 'Negrita',
  italic: 'Cursiva',
  toolbar: 'Formato',
  save: {
    idle: 'Guardado',
    unsaved: 'Cambios sin guardar',
    saving: 'Guardando…',
    saved: 'Guardado',
    retrying: 'Reintentando guardar…',
    error: 'No se pudo guardar; se volverá a intentar con tu próximo cambio.',
    refused: 'No puedes guardar este documento.',
    conflict: 'Otra persona guardó este archivo mientras tanto: tus cambios siguen aquí y no sobrescriben los suyos.',
  },
  find: {
    label: 'Buscar en el documento',
    count: '{{n}} de {{total}}',
    none: 'Sin resultados',
    previous: 'Resultado anterior',
    next: 'Resultado siguiente',
    close: 'Cerrar la búsqueda',
  },
};
