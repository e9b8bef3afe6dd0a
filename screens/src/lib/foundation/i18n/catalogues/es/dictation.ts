// Los textos del dictado en el cuadro de mensaje.

export const dictation = {
  hold: 'Dictar: haz clic o mantén pulsado el botón mientras hablas',
  why: 'Para dictar, Vextora usa tu micrófono. El sonido se envía para transcribirlo y el texto se añade a tu mensaje.',
  notNow: 'Ahora no',
  allow: 'Usar el micrófono',
  recording: 'Dictando',
  discard: 'Descartar el dictado',
  stop: 'Detener e insertar el texto',
  elapsed: 'Duración del dictado',
  transcribing: 'Transcribiendo…',
  holdHint: 'Ha sido demasiado corto. Habla un poco más antes de detenerte.',
  mayBeCut: 'Es posible que la transcripción se haya detenido antes del final: revisa el texto.',
  denied: 'El acceso al micrófono está bloqueado. Permítelo en los ajustes del sistema para dictar.',
};
