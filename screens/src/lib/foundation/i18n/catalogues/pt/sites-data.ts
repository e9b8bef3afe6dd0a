// Os textos dos dados de um site: o espaço que ocupam, as cópias de segurança, restaurá-los, copiá-los e repô-los a zero.

export const sitesData = {
  data: {
    title: 'Dados do site',
    static: 'Este site não executa nenhum servidor: não guarda dados entre visitas.',
    unread: 'Não foi possível ler os dados do site.',
    envs: 'Ambiente',
    env: { production: 'Produção', preview: 'Pré-visualização' },
    used: {
      total: '{{used}} usados de {{allowance}}',
      bar: '{{percent}} % do espaço usado',
      warn: 'Limiar de aviso',
      unknown: 'O espaço usado ainda não foi medido.',
      part: { volume: 'Ficheiros', database: 'Base de dados', media: 'Multimédia' },
    },
    kind: { daily: 'diária', weekly: 'semanal', manual: 'manual', preAction: 'antes de uma operação' },
    running: {
      restore: 'Está em curso uma restauração.',
      reset: 'Está em curso uma reposição a zero.',
      copy: 'Está em curso uma cópia.',
    },
    none: { production: 'A produção não tem volume de dados.', preview: 'A pré-visualização não tem volume de dados.' },
    backups: {
      title: 'Cópias de segurança',
      empty: 'Ainda não há cópias de segurança.',
      restore: 'Restaurar',
      more: 'Cópias mais antigas',
    },
    acts: {
      copy: {
        production: 'Copiar para aqui os dados da pré-visualização',
        preview: 'Copiar para aqui os dados de produção',
      },
      copyNone: {
        production: 'A pré-visualização não tem dados para copiar.',
        preview: 'A produção não tem dados para copiar.',
      },
      reset: 'Repor a zero',
    },
    copy: {
      title: {
        production: 'Copiar a pré-visualização sobre a produção?',
        preview: 'Copiar a produção sobre a pré-visualização?',
      },
      text: {
        production: 'Os dados de produção serão substituídos pelos da pré-visualização.',
        preview: 'Os dados da pré-visualização serão substituídos pelos da produção.',
      },
      confirm: 'Copiar',
    },
    restore: {
      title: 'Restaurar a cópia de {{date}}?',
      text: {
        production: 'Os dados de produção voltam ao estado desta cópia.',
        preview: 'Os dados da pré-visualização voltam ao estado desta cópia.',
      },
      confirm: 'Restaurar',
    },
    reset: {
      title: 'Repor os dados a zero?',
      text: {
        production: 'Todos os dados de produção serão apagados.',
        preview: 'Todos os dados da pré-visualização serão apagados.',
      },
      confirm: 'Repor a zero',
    },
    confirm: {
      label: 'Escreva «{{name}}» para confirmar',
      mismatch: 'O nome escrito não corresponde ao nome do site.',
      close: 'Fechar',
      cancel: 'Cancelar',
    },
    refused: {
      nameMismatch: 'O nome escrito não corresponde ao nome do site.',
      backupGone: 'Esta cópia já não existe.',
      inProgress: 'Está em curso outra operação sobre os dados. Aguarde que termine.',
      notProvisioned: 'Este ambiente não tem volume de dados.',
      quotaExceeded: 'O espaço do seu plano está cheio.',
      invalid: 'Esta operação não pode ser feita assim.',
      personOnly: 'Só o proprietário do site pode mexer nos seus dados.',
    },
  },
};
