// Los textos del recuento de visitantes de un sitio: la cookie, la zona de sus días y la frase para su aviso de privacidad.

export const sitesCounting = {
  counting: {
    title: 'Recuento de visitantes',
    lead: 'Elige cómo cuenta el sitio a sus visitantes y en qué zona horaria se cuentan sus días.',
    done: 'Ajustes del recuento guardados.',
    unread: 'No se pudieron leer los ajustes del recuento.',
    cookie: {
      label: 'Reconocer a los visitantes que vuelven',
      hint: 'Una cookie de visita distingue a los visitantes nuevos de los que vuelven.',
    },
    zone: {
      label: 'Zona horaria de los días',
      hint: 'Los días de las estadísticas empiezan a medianoche en esta zona.',
      next: 'A partir del {{date}}, los días se contarán en {{zone}}.',
    },
    copy: {
      lead: 'Frase para el aviso de privacidad del sitio:',
      cookie:
        'Este sitio cuenta sus visitas de forma anónima y usa una cookie de visita para reconocer a quienes vuelven.',
      noCookie: 'Este sitio cuenta sus visitas de forma anónima, sin cookies.',
      button: 'Copiar la frase',
      done: 'Frase copiada',
    },
  },
};
