// Os textos da interface em português.

import type { Dictionary } from '../index.ts';

/**
 * The satisfies check tests this object's shape yet keeps its exact keys visible to TypeScript.
 * Renaming a key breaks lookups by the old name, and the hyphenated ones need their quotes. A
 * placeholder such as {{allowed:projeto|projetos}} holds the singular and plural for that count:
 * allowed 1 and used 1 give "O seu plano permite 1 projeto; tem 1." Zero public sites has its own
 * sentence, limitPublicSitesNone. Likewise intoAlone covers a sole member, because intoMany is
 * worded in the plural. The two artifactPage sentences also appear in pt/artifacts.ts, so change
 * both together.
 */
export const pt = {
	app: {
		name: 'Vextora'
	},
	start: {
		tagline: 'Uma oficina onde você trabalha com agentes de IA para criar e conduzir material de aprendizagem.',
		runningOn: 'Em execução em {{platform}}'
	},
	splash: {
		workspace: 'O seu atelier com agentes de IA, pronto quando estiver.',
		signIn: 'Iniciar sessão'
	},
	toasts: {
		close: 'Fechar a notificação',
		restoredVersion: 'Versão {{version}} restaurada',
		changeApplied: 'Alteração aplicada'
	},
	fieldMessages: {
		required: 'Este campo é obrigatório.',
		choose: 'Escolha uma opção.',
		email: 'Introduza um endereço de e-mail válido.',
		url: 'Introduza um endereço web válido.',
		pattern: 'O formato esperado não é respeitado.',
		tooShort: 'Pelo menos {{min}} caracteres.',
		tooLong: 'No máximo {{max}} caracteres.',
		min: 'O valor deve ser pelo menos {{min}}.',
		max: 'O valor deve ser no máximo {{max}}.',
		step: 'Escolha um valor permitido.',
		number: 'Introduza um número.'
	},
	notifications: {
		open: 'Abrir'
	},
	threadPage: {
		label: 'Conversa',
		back: 'Voltar ao início'
	},
	login: {
		language: 'Idioma'
	},
	common: {
		close: 'Fechar',
		save: 'Guardar',
		later: 'Mais tarde',
		cancel: 'Cancelar',
		signInAgain: 'Entre novamente para continuar.',
		loadFailed: 'Não foi possível carregar.'
	},
	kit: {
		leave: {
			title: 'Sair do Vextora?',
			closeLabel: 'Fechar',
			body: 'Esta ligação abre um site externo no seu navegador.',
			stay: 'Ficar aqui',
			go: 'Abrir o site'
		},
		copyField: {
			copy: 'Copiar',
			copied: 'Copiado'
		},
		stepper: {
			less: 'Diminuir',
			more: 'Aumentar'
		},
		colour: {
			pick: 'Escolher a cor',
			none: 'Sem cor'
		},
		month: {
			previous: 'Mês anterior',
			next: 'Mês seguinte'
		}
	},
	bridgeError: {
		network: 'Não é possível contactar o serviço. Verifique a sua ligação.',
		unauthorized: 'A sua sessão expirou. Entre novamente.',
		sign_in_failed: 'Não foi possível entrar.',
		payment_required: 'Isto requer outro plano.',
		forbidden: 'Não tem acesso a isto.',
		not_found: 'Não foi encontrado.',
		gone: 'Já não existe.',
		conflict: 'Mudou entretanto. Tente novamente.',
		precondition_failed: 'Foi alterado noutro lugar. Volte a carregar.',
		rate_limited: 'Demasiados pedidos. Aguarde um momento.',
		validation: 'Este pedido não é válido.',
		server: 'O serviço encontrou um problema.',
		not_configured: 'Nenhum serviço está configurado.',
		no_bridge: 'Isto só funciona na aplicação.',
		unknown: 'Ocorreu um erro inesperado.'
	},
	errorPage: {
		missingTitle: 'Página não encontrada',
		missingBody: 'Este endereço não leva a nenhuma página do Vextora.',
		brokenTitle: 'Algo correu mal',
		brokenBody: 'Não foi possível mostrar esta página. Tente de novo ou volte atrás.',
		back: 'Voltar às conversas',
		backToThread: 'Voltar à conversa',
		backToActivity: 'Voltar à atividade',
		backToPatients: 'Voltar aos pacientes',
		backToArtifacts: 'Voltar aos documentos',
		backToCampaigns: 'Voltar às campanhas',
		backToCheckpoints: 'Voltar aos pontos de etapa',
		backToRevision: 'Voltar à revisão',
		backToPrograms: 'Voltar aos programas',
		backToMemory: 'Voltar à memória',
		backToProjects: 'Voltar aos projetos',
		backToSites: 'Voltar aos sites',
		backToKnowledge: 'Voltar às bases de conhecimento',
		threadMissingTitle: 'Conversa não encontrada',
		threadMissingBody: 'Esta conversa não existe ou não está aberta para si.',
		threadUnavailableTitle: 'Conversa indisponível',
		impactMissingTitle: 'Proposta não encontrada',
		impactMissingBody: 'Esta proposta de alteração já não existe.',
		patientMissingTitle: 'Paciente não encontrado',
		patientMissingBody: 'Este processo não existe ou não está aberto para si.',
		folderMissingTitle: 'Pasta não encontrada',
		folderMissingBody: 'Esta pasta não existe ou foi eliminada.',
		campaignMissingTitle: 'Campanha não encontrada',
		campaignMissingBody: 'Esta campanha não existe ou não está aberta para si.',
		attemptMissingTitle: 'Tentativa não encontrada',
		attemptMissingBody: 'Esta tentativa não existe ou terminou.',
		deckMissingTitle: 'Baralho não encontrado',
		deckMissingBody: 'Este baralho de revisão não existe ou foi eliminado.',
		programMissingTitle: 'Programa não encontrado',
		programMissingBody: 'Este programa não existe ou não está aberto para si.',
		sessionMissingTitle: 'Sessão não encontrada',
		sessionMissingBody: 'Esta sessão não existe ou não está aberta para si.',
		artifactMissingTitle: 'Documento não encontrado',
		checkpointMissingTitle: 'Ponto de controlo não encontrado',
		checkpointMissingBody: 'Este ponto de controlo não existe ou foi retirado.',
		memoryMissingTitle: 'Memória não encontrada',
		memoryMissingBody: 'Esta memória não existe ou foi apagada.',
		projectMissingTitle: 'Projeto não encontrado',
		projectMissingBody: 'Este projeto não existe ou não está aberto para si.',
		siteMissingTitle: 'Site não encontrado',
		siteMissingBody: 'Este site não existe ou foi retirado.',
		knowledgeMissingTitle: 'Base de conhecimento não encontrada',
		knowledgeMissingBody: 'Esta base de conhecimento não existe ou não está aberta para si.',
		agentMissingTitle: 'Agente não encontrado',
		agentMissingBody: 'Este agente já não trabalha nesta conversa.',
		followMissingTitle: 'Acompanhamento não encontrado',
		unavailableTitle: 'Indisponível de momento',
		unavailableBody: 'O serviço não responde neste momento. Tente novamente daqui a pouco.',
		rateLimitedTitle: 'Um momento, por favor',
		rateLimitedBody: 'Demasiados pedidos de uma vez. Tente novamente daqui a pouco.',
		rateLimitedBodyWithWait: 'Demasiados pedidos de uma vez. Tente novamente daqui a {{seconds}} {{seconds:segundo|segundos}}.',
		retry: 'Tentar novamente'
	},
	artifactPage: {
		notFound: 'Este documento não existe ou não está aberto para si.',
		rateLimited: 'Demasiados pedidos. Tente novamente daqui a pouco.'
	},
	artifacts: {
		folderGone: 'A pasta de destino já não existe.'
	},
	programs: {
		follow: {
			gone: 'Este acompanhamento terminou ou já não é partilhado consigo.'
		}
	},
	chat: {
		newConversation: 'Nova conversa',
		threadAsset: {
			'not-kept-by-the-thread': 'Este ficheiro não pertence a esta conversa.',
			'not-addressable-here': 'Este ficheiro não pode ser aberto aqui.',
			'not-pushed-yet': 'Este ficheiro ainda não foi enviado. Tente novamente daqui a pouco.',
			'storage-unreachable': 'Não é possível contactar o armazenamento de ficheiros.'
		},
		notice: {
			runStartRefusals: {
				'thread-runs-on-owner-device': 'Esta conversa trabalha no dispositivo do seu proprietário.',
				'device-gone': 'O dispositivo desta conversa já não está ligado à sua conta.'
			}
		}
	},
	contextMenu: {
		rename: 'Mudar o nome',
		editDescription: 'Editar descrição',
		archive: 'Arquivar',
		unarchive: 'Desarquivar',
		pinToSidebar: 'Fixar na barra lateral',
		unpinFromSidebar: 'Retirar da barra lateral',
		moveToProject: 'Mover para um projeto',
		delete: 'Eliminar',
		confirmArchive: 'Arquivar «{{name}}»? Poderá encontrá-lo entre os projetos arquivados.',
		confirmDelete: 'Eliminar «{{name}}»? Esta ação é definitiva.',
		confirmDeleteArtifact: 'Eliminar o documento «{{name}}»? Irá para o lixo.'
	},
	nav: {
		skipToContent: 'Ir para o conteúdo',
		toSee: '{{n}} por ver',
		logoutConfirmTitle: 'Terminar sessão?',
		logoutConfirmBody: 'Terá de iniciar sessão novamente para voltar às suas conversas e documentos.',
		logoutLosesRecording: 'Está a decorrer uma gravação: vai parar e o que não foi enviado perde-se.',
		logoutConfirmAction: 'Terminar sessão'
	},
	paywall: {
		featureTitle: 'Esta função requer outro plano',
		limitProjectsTitle: 'Limite de projetos atingido',
		limitPublicSitesTitle: 'Limite de sites públicos atingido',
		limitProjectsBody: 'O seu plano permite {{allowed}} {{allowed:projeto|projetos}}; tem {{used}}.',
		limitPublicSitesBody: 'O seu plano permite {{allowed}} {{allowed:site público|sites públicos}}; tem {{used}}.',
		limitPublicSitesNone: 'O seu plano não inclui sites públicos.',
		notInPlan: 'Isto não faz parte do seu plano.',
		planLifts: 'O plano {{plan}} elimina este limite.'
	},
	pricing: {
		upgradeTo: 'Mudar para'
	},
	billing2: {
		viewPlans: 'Ver os planos'
	},
	threadMove: {
		chooseTitle: 'Mover «{{thread}}»',
		search: 'Procurar um projeto',
		projects: 'Projetos',
		projectsFailed: 'Não foi possível carregar os projetos.',
		noProjects: 'Nenhum projeto corresponde.',
		loadMore: 'Mostrar mais projetos',
		loadMoreFailed: 'Não foi possível carregar os projetos seguintes.',
		outOfProject: 'Retirar a conversa do seu projeto',
		title: 'Mover a conversa',
		outTitle: 'Retirar do projeto',
		outBody: '«{{thread}}» sairá do projeto {{project}} e os seus membros deixarão de a ver.',
		outAct: 'Retirar do projeto',
		targetFailed: 'Não foi possível carregar este projeto.',
		intoTitle: 'Mover para {{project}}',
		intoUnknown: '«{{thread}}» passará a fazer parte do projeto {{project}}.',
		intoAlone: '«{{thread}}» passará para o projeto {{project}}, do qual é o único membro.',
		intoMany: '«{{thread}}» passará para o projeto {{project}}: os seus {{count}} membros poderão vê-la.',
		namesMore: '{{names}} e mais {{count}} {{count:pessoa|pessoas}}',
		intoAct: 'Mover',
		failedMove: 'Não foi possível mover. Tente novamente.'
	},
	storeSetAside: {
		body: 'O arquivo local «{{name}}» estava ilegível: foi posto de lado como {{aside}} e um novo foi criado. Se você estiver conectado, seus dados voltam na próxima sincronização.',
		hide: 'Ocultar'
	},
	lostEdit: {
		named: 'Uma alteração a «{{name}}» não foi sincronizada.',
		unnamed: 'Uma alteração não foi sincronizada.',
		deletedNamed: '«{{name}}» foi eliminado noutro lado enquanto o editava.',
		deletedUnnamed: 'Um elemento foi eliminado noutro lado enquanto o editava.',
		see: 'Ver',
		seeTip: 'Ver a versão que não foi guardada',
		hide: 'Ocultar',
		title: 'Alteração não sincronizada',
		body: 'Foi guardada outra versão em vez da sua. Eis o que tinha escrito:',
		bodyDeleted: 'O elemento foi eliminado noutro lado. Eis o que tinha escrito:',
		letGo: 'Descartar',
		takeBack: 'Recuperar a minha versão',
		takeBackTip: 'Substitui a versão guardada pela sua'
	},
	record: {
		micOpen: 'Microfone ligado',
		runningNow: 'Consultas em curso'
	},
	sidebar: {
		recent: 'Recentes',
		allConversations: 'Todas as conversas',
		allProjects: 'Todos os projetos',
		moreThreads: 'Mais {{n}} {{n:conversa|conversas}}',
		foldCount: '{{n}} {{n:conversa|conversas}}',
		foldCountWaiting: '{{n}} {{n:conversa|conversas}}, {{w}} à sua espera',
		threadsAwaiting: '{{n}} {{n:conversa aguarda|conversas aguardam}} a sua resposta',
		sectionName: 'Nome da secção'
	},
	threads: {
		searchThreads: 'Procurar nas conversas',
		filter: {
			label: 'Filtrar as conversas',
			all: 'Todas',
			waiting: 'À sua espera',
			running: 'Em curso',
			cloud: 'Na nuvem',
			computers: 'Nos seus computadores',
			here: 'Neste computador'
		},
		row: {
			actions: 'Ações sobre «{{title}}»',
			actionsTip: 'Mais ações'
		},
		glyph: {
			nature: {
				discussion: 'Conversa',
				tache: 'Tarefa',
				atelier: 'Oficina'
			},
			state: {
				waiting: 'à sua espera',
				running: 'em curso'
			},
			place: {
				cloud: 'na nuvem',
				device: 'num computador'
			}
		}
	},
	palette: {
		title: 'Ir para ou fazer…',
		placeholder: 'Procurar uma página, uma ação, um documento…',
		hint: '↑ ↓ para escolher, Enter para abrir',
		nothing: 'Nada corresponde.',
		groups: {
			act: 'Ações',
			go: 'Ir para',
			artifact: 'Documentos',
			patient: 'Pacientes',
			tariff: 'Tarifas'
		}
	},
	signIn: {
		title: 'Entrar no Vextora',
		lead: 'O seu navegador abre-se: inicie sessão ou crie uma conta e depois volte aqui.',
		signIn: 'Iniciar sessão',
		signUp: 'Criar uma conta',
		waiting: 'Termine o início de sessão no seu navegador…',
		cancel: 'Cancelar',
		failed: 'O início de sessão não foi concluído: {{reason}}',
		unavailable: 'De momento, não há nenhum serviço de início de sessão disponível.',
		back: 'Voltar à página inicial',
		closing: {
			doneTitle: 'Iniciou sessão no Vextora',
			doneLead: 'Pode fechar este separador e voltar à aplicação.',
			failedTitle: 'O início de sessão não foi concluído',
			failedLead: 'Volte à aplicação e tente novamente.'
		}
	},
	runFailure: {
		model_not_configured: 'Nenhum modelo está configurado. Defina VEXTORA_MODEL_URL, VEXTORA_MODEL e VEXTORA_MODEL_KEY e reinicie a aplicação.',
		model_misconfigured: 'O endereço do modelo configurado não é válido.',
		model_unreachable: 'Não é possível contactar o modelo.',
		model_key_refused: 'O modelo recusou a chave configurada.',
		model_rate_limited: 'O modelo está a receber demasiados pedidos: tente novamente daqui a pouco.',
		model_refused: 'O modelo recusou este pedido.',
		model_unavailable: 'O modelo está indisponível de momento.',
		model_timeout: 'O modelo não respondeu a tempo.',
		model_answer_too_large: 'A resposta do modelo era demasiado grande.',
		model_unreadable: 'Não é possível ler a resposta do modelo.',
		model_unknown_tool: 'O modelo pediu uma ferramenta que não lhe foi oferecida.'
	}
} satisfies Dictionary;
