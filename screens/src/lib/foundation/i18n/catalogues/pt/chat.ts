// Os textos da conversa em português: o espaço de trabalho, o fio, as linhas de ferramentas e as perguntas dos agentes.

import type { Dictionary } from '../../dictionary.ts';

export const chat = {
  fileOpOutOfWorkspace: 'Este ficheiro está fora do espaço de trabalho da conversa, por isso não pode ser aberto.',
  fileOpNotKeptByThread: 'A conversa não guarda os ficheiros desta pasta.',
  newConversation: 'Nova conversa',
  threadAsset: {
    'not-kept-by-the-thread': 'Este ficheiro não pertence a esta conversa.',
    'not-addressable-here': 'Este ficheiro não pode ser aberto aqui.',
    'not-pushed-yet': 'Este ficheiro ainda não foi enviado. Tente novamente daqui a pouco.',
    'storage-unreachable': 'Não é possível contactar o armazenamento de ficheiros.',
  },
  notice: {
    stopFailed: 'Não foi possível parar o agente: {{why}}',
    unknownCommand: 'O comando «{{command}}» não existe.',
    signedOut: 'Inicie sessão para pôr o agente a trabalhar: a sua mensagem continua na caixa.',
    llmPreflightFailed: '{{agent}} não está acessível neste momento: {{why}}',
    runStartFailed: 'Não foi possível iniciar o agente: {{why}}',
    threadWithdrawn: 'Esta conversa foi retirada e já não aceita mensagens.',
    startFailed: 'Não foi possível criar a conversa: {{why}}',
    runStartRefusals: {
      'thread-runs-on-owner-device': 'Esta conversa trabalha no dispositivo do seu proprietário.',
      'device-gone': 'O dispositivo desta conversa já não está ligado à sua conta.',
    },
  },
  agentName: 'Agente',
  generating: 'A escrever…',
  unreadableRow: 'Esta parte da conversa não pode ser apresentada.',
  messagePending: 'A enviar…',
  messageMore: 'Ver a mensagem completa',
  messageLess: 'Ver menos',
  copyMessage: 'Copiar a mensagem',
  send: 'Enviar',
  placeholder: 'Escreva ao agente…',
  startPlaceholder: 'O que quer fazer hoje?',
  composerLabel: 'A sua mensagem',
  startLabel: 'O seu primeiro pedido',
  startHeading: 'Por onde começamos?',
  toLatest: 'Ir para as mensagens mais recentes',
  backToQuestion: 'Voltar à sua mensagem',
  dismissNotice: 'Ocultar este aviso',
  tool: {
    running: '{{tool}} em curso',
    done: '{{tool}} concluído',
    failed: '{{tool}} falhou',
    failedMark: 'falhou',
  },
  step: {
    running: 'Passo em curso',
    done: 'Passo concluído',
    failed: 'O passo falhou',
  },
  facts: {
    seconds: '{{s}} s',
  },
  stop: 'Parar o agente',
  memory: {
    on: 'Memória da conversa: ativada',
    off: 'Memória da conversa: desativada',
    heldByAnother: 'Outra pessoa desativou a memória desta conversa; só ela a pode voltar a ativar.',
    heldByYou: 'Desativou a memória nas suas definições.',
    failed: 'Não foi possível alterar a memória da conversa.',
  },
} satisfies Dictionary;

export const interrupt = {
  clarificationTitle: 'O agente tem uma pergunta para si',
  other: 'Outra',
  answerLabel: 'A sua resposta',
  send: 'Responder',
  dismiss: 'Fechar',
  answeredByAnother: 'Alguém já respondeu a partir de outro dispositivo.',
  runMovedOn: 'O agente já avançou e a sua resposta não foi tida em conta.',
  sendFailed: 'A resposta não foi enviada. Tente novamente.',
  unreadable: 'Esta pergunta não pode ser apresentada aqui.',
} satisfies Dictionary;

export const uxToolVerbs = {
  run_command: {
    running: 'A executar um comando',
    done: 'Executou um comando',
    failed: 'O comando falhou',
  },
  read_file: {
    running: 'A ler um ficheiro',
    done: 'Leu um ficheiro',
    failed: 'Não foi possível ler o ficheiro',
  },
  write_file: {
    running: 'A escrever um ficheiro',
    done: 'Escreveu um ficheiro',
    failed: 'Não foi possível escrever o ficheiro',
  },
  ask_user: {
    running: 'A fazer-lhe uma pergunta',
    done: 'Fez-lhe uma pergunta',
    failed: 'A pergunta não chegou',
  },
  deliver_effect: {
    running: 'A entregar um resultado',
    done: 'Entregou um resultado',
    failed: 'Não foi possível entregar o resultado',
  },
  web_search: {
    running: 'A pesquisar na web',
    done: 'Pesquisou na web',
    failed: 'A pesquisa falhou',
  },
} satisfies Dictionary;

export const runChain = {
  runFailed: 'O agente parou devido a um erro: {{why}}',
} satisfies Dictionary;
