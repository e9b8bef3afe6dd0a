// Los textos propios del espacio de conversación: el mensaje de la persona, las variantes de una respuesta y la
// franja del taller.

import type { Dictionary } from '../../dictionary.ts';

export const workspaceChat = {
  handedOffBy: 'Transmitido por {{assistant}}',
  commentedOn: 'Sobre «{{title}}»',
  commentedOnZone: 'Sobre «{{title}}» — {{zone}}',
  relaunchQuestion: 'Volver a hacer esta pregunta al agente',
  answerVariantLabel: 'Respuesta {{index}} de {{total}}',
  previousAnswer: 'Respuesta anterior',
  nextAnswer: 'Respuesta siguiente',
  workshopScope: 'En qué trabaja el agente',
  resizePanel: 'Cambiar el ancho del panel lateral',
  context: 'Contexto',
  workshopSlides: '{{n}} {{count:diapositiva|diapositivas}} en la presentación',
  bringChip: 'Traer «{{title}}» a la conversación',
  bringChipRemove: 'No traer «{{title}}»',
  removeFile: 'Quitar el archivo',
  designation: '{{count}} {{count:elemento señalado|elementos señalados}} en {{page}}',
  designationRemove: 'Quitar la selección',
  uploadingFile: 'Subiendo {{file}}…',
  driveOpening: 'Abriendo la biblioteca…',
  mayNotWrite: 'Ya no puede escribir en esta conversación.',
  editImage: 'Dibujar sobre {{name}}',
  annotateHint: 'Dibuje sobre esta imagen y adjúntela a su mensaje',
  annotator: {
    title: 'Dibujar sobre «{{title}}»',
    tools: 'Herramientas de dibujo',
    ink: 'Tinta',
    inks: {
      red: 'Rojo',
      yellow: 'Amarillo',
      blue: 'Azul',
      black: 'Negro',
      white: 'Blanco',
    },
    undo: 'Deshacer el último trazo',
    clear: 'Borrar el dibujo',
    hint: 'Dibuje sobre la imagen con el puntero.',
    surface: 'Dibujo sobre la imagen',
    attach: 'Adjuntar al mensaje',
    attaching: 'Adjuntando…',
    failed: 'No se ha podido adjuntar la imagen: {{why}}',
    unreadable: 'No se ha podido leer esta imagen.',
  },
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: 'No se ha podido adjuntar «{{file}}»: {{why}}',
  annotateUnreadable: 'No se ha podido abrir «{{file}}» para dibujar: {{why}}',
} satisfies Dictionary;

export const threadWhere = {
  remoteOnMachine: 'Esta conversación se ejecuta en {{name}}',
  remoteAwake: 'Encendido: puede encargarse de la próxima ejecución ahora mismo.',
  remoteAsleep: 'En reposo: la próxima ejecución esperará a que se active.',
  leaveMachine: 'Ejecutar en la nube',
  leaveMachineCost:
    'En la nube, las próximas ejecuciones ya no dependen de ese ordenador, pero consumen los créditos de tu plan.',
  leaveMachineFailed: 'La conversación no ha podido pasar a la nube. Vuelve a intentarlo en un momento.',
} satisfies Dictionary;
