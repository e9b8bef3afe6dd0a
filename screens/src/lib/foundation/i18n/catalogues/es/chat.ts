// Los textos de la conversación en español: el espacio de trabajo, el hilo, las líneas de herramientas y las preguntas de los agentes.

import type { Dictionary } from '../../dictionary.ts';

export const chat = {
  fileOpOutOfWorkspace: 'Este archivo está fuera del espacio de trabajo de la conversación, así que no se puede abrir.',
  fileOpNotKeptByThread: 'La conversación no guarda los archivos de esta carpeta.',
  newConversation: 'Nueva conversación',
  threadAsset: {
    'not-kept-by-the-thread': 'Este archivo no pertenece a esta conversación.',
    'not-addressable-here': 'Este archivo no se puede abrir aquí.',
    'not-pushed-yet': 'Este archivo aún no se ha enviado. Inténtalo de nuevo en un rato.',
    'storage-unreachable': 'No se puede contactar con el almacenamiento de archivos.',
  },
  notice: {
    stopFailed: 'No se ha podido detener el agente: {{why}}',
    unknownCommand: 'No existe el comando «{{command}}».',
    signedOut: 'Inicia sesión para poner en marcha el agente: tu mensaje sigue en el cuadro.',
    llmPreflightFailed: '{{agent}} no está disponible en este momento: {{why}}',
    runStartFailed: 'El agente no ha podido arrancar: {{why}}',
    threadWithdrawn: 'Esta conversación se ha retirado y ya no admite mensajes.',
    startFailed: 'No se ha podido crear la conversación: {{why}}',
    runStartRefusals: {
      'thread-runs-on-owner-device': 'Esta conversación trabaja en el dispositivo de su propietario.',
      'device-gone': 'El dispositivo de esta conversación ya no está vinculado a tu cuenta.',
    },
  },
  agentName: 'Agente',
  generating: 'Escribiendo…',
  unreadableRow: 'Esta parte de la conversación no se puede mostrar.',
  messagePending: 'Enviando…',
  messageMore: 'Ver el mensaje completo',
  messageLess: 'Ver menos',
  copyMessage: 'Copiar el mensaje',
  send: 'Enviar',
  placeholder: 'Escribe al agente…',
  startPlaceholder: '¿Qué quieres hacer hoy?',
  composerLabel: 'Tu mensaje',
  startLabel: 'Tu primera petición',
  startHeading: '¿Por dónde empezamos?',
  toLatest: 'Ir a los últimos mensajes',
  backToQuestion: 'Volver a tu mensaje',
  dismissNotice: 'Ocultar este aviso',
  tool: {
    running: '{{tool}} en curso',
    done: '{{tool}} terminado',
    failed: '{{tool}} ha fallado',
    failedMark: 'fallido',
  },
  step: {
    running: 'Paso en curso',
    done: 'Paso terminado',
    failed: 'Paso fallido',
  },
  facts: {
    seconds: '{{s}} s',
  },
  stop: 'Detener el agente',
  memory: {
    on: 'Memoria de la conversación: activada',
    off: 'Memoria de la conversación: desactivada',
    heldByAnother: 'Otra persona ha desactivado la memoria de esta conversación; solo ella puede volver a activarla.',
    heldByYou: 'Has desactivado la memoria en tus ajustes.',
    failed: 'No se ha podido cambiar la memoria de la conversación.',
  },
} satisfies Dictionary;

export const interrupt = {
  clarificationTitle: 'El agente tiene una pregunta para ti',
  other: 'Otra',
  answerLabel: 'Tu respuesta',
  send: 'Responder',
  dismiss: 'Cerrar',
  answeredByAnother: 'Alguien ya ha respondido desde otro dispositivo.',
  runMovedOn: 'El agente ya ha seguido adelante y no ha tenido en cuenta tu respuesta.',
  sendFailed: 'Tu respuesta no se ha enviado. Vuelve a intentarlo.',
  unreadable: 'Esta pregunta no se puede mostrar aquí.',
} satisfies Dictionary;

export const uxToolVerbs = {
  run_command: {
    running: 'Ejecuta un comando',
    done: 'Ha ejecutado un comando',
    failed: 'El comando ha fallado',
  },
  read_file: {
    running: 'Lee un archivo',
    done: 'Ha leído un archivo',
    failed: 'No se ha podido leer el archivo',
  },
  write_file: {
    running: 'Escribe un archivo',
    done: 'Ha escrito un archivo',
    failed: 'No se ha podido escribir el archivo',
  },
  ask_user: {
    running: 'Te hace una pregunta',
    done: 'Te ha hecho una pregunta',
    failed: 'La pregunta no ha llegado',
  },
  deliver_effect: {
    running: 'Entrega un resultado',
    done: 'Ha entregado un resultado',
    failed: 'No se ha podido entregar el resultado',
  },
  web_search: {
    running: 'Busca en la web',
    done: 'Ha buscado en la web',
    failed: 'La búsqueda ha fallado',
  },
} satisfies Dictionary;

export const runChain = {
  runFailed: 'El agente se ha detenido por un error: {{why}}',
} satisfies Dictionary;
