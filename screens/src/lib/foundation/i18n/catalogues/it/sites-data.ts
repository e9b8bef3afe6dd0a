// I testi dei dati di un sito: lo spazio che occupano, i backup, il ripristino, la copia e l’azzeramento.

export const sitesData = {
  data: {
    title: 'Dati del sito',
    static: 'Questo sito non fa girare alcun server: non conserva dati tra una visita e l’altra.',
    unread: 'Non è stato possibile leggere i dati del sito.',
    envs: 'Ambiente',
    env: { production: 'Produzione', preview: 'Anteprima' },
    used: {
      total: '{{used}} usati su {{allowance}}',
      bar: '{{percent}} % dello spazio usato',
      warn: 'Soglia di avviso',
      unknown: 'Lo spazio usato non è ancora stato misurato.',
      part: { volume: 'File', database: 'Database', media: 'Media' },
    },
    kind: { daily: 'giornaliero', weekly: 'settimanale', manual: 'manuale', preAction: 'prima di un’operazione' },
    running: {
      restore: 'È in corso un ripristino.',
      reset: 'È in corso un azzeramento.',
      copy: 'È in corso una copia.',
    },
    none: { production: 'La produzione non ha un volume di dati.', preview: 'L’anteprima non ha un volume di dati.' },
    backups: { title: 'Backup', empty: 'Ancora nessun backup.', restore: 'Ripristina', more: 'Backup precedenti' },
    acts: {
      copy: { production: 'Copia qui i dati dell’anteprima', preview: 'Copia qui i dati di produzione' },
      copyNone: { production: 'L’anteprima non ha dati da copiare.', preview: 'La produzione non ha dati da copiare.' },
      reset: 'Azzera',
    },
    copy: {
      title: { production: 'Copiare l’anteprima sulla produzione?', preview: 'Copiare la produzione sull’anteprima?' },
      text: {
        production: 'I dati di produzione saranno sostituiti da quelli dell’anteprima.',
        preview: 'I dati dell’anteprima saranno sostituiti da quelli di produzione.',
      },
      confirm: 'Copia',
    },
    restore: {
      title: 'Ripristinare il backup del {{date}}?',
      text: {
        production: 'I dati di produzione torneranno allo stato di questo backup.',
        preview: 'I dati dell’anteprima torneranno allo stato di questo backup.',
      },
      confirm: 'Ripristina',
    },
    reset: {
      title: 'Azzerare i dati?',
      text: {
        production: 'Tutti i dati di produzione saranno cancellati.',
        preview: 'Tutti i dati dell’anteprima saranno cancellati.',
      },
      confirm: 'Azzera',
    },
    confirm: {
      label: 'Scrivi «{{name}}» per confermare',
      mismatch: 'Il nome scritto non corrisponde a quello del sito.',
      close: 'Chiudi',
      cancel: 'Annulla',
    },
    refused: {
      nameMismatch: 'Il nome scritto non corrisponde a quello del sito.',
      backupGone: 'Questo backup non esiste più.',
      inProgress: 'È in corso un’altra operazione sui dati. Attendi che finisca.',
      notProvisioned: 'Questo ambiente non ha un volume di dati.',
      quotaExceeded: 'Lo spazio previsto dal tuo piano è pieno.',
      invalid: 'Questa operazione non si può fare così.',
      personOnly: 'Solo il proprietario del sito può toccarne i dati.',
    },
  },
};
