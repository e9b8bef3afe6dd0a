// Los textos para tomar el control del navegador de una ejecución y para leer en voz alta, en español.

import type { Dictionary } from '../../dictionary.ts';

export const takeover = {
  title: 'Tomar el control del navegador',
  giveBack: 'Devolver el navegador',
  frameAlt: 'El navegador del agente en {{host}}',
  waiting: 'Esperando la imagen del navegador…',
  typePlaceholder: 'Texto que escribir',
  typeHint: 'Se escribe en el campo que tiene el foco en la página.',
  send: 'Escribir',
  note: 'Tus clics, desplazamientos y teclas van al navegador del agente, que espera a que se lo devuelvas.',
  notPlayed: 'El navegador no ejecutó tu último gesto. Inténtalo de nuevo.',
  refusedOver: 'La ejecución ha terminado: ya no se puede tomar el control de su navegador.',
  refusedPerson: 'Solo la persona que inició la ejecución puede tomar el control de su navegador.',
  refusedHeld: 'Otra página ya tiene este navegador.',
  open: 'Tomar el control',
  dock: 'El navegador del agente',
  previewAlt: 'Última imagen del navegador del agente en {{host}}',
  keys: {
    Enter: 'Intro',
    Tab: 'Tab',
    Backspace: 'Retroceso',
    Escape: 'Esc',
  },
} satisfies Dictionary;

export const readAloud = {
  loading: 'Preparando la lectura…',
} satisfies Dictionary;
