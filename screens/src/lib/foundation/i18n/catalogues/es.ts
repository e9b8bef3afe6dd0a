// Los textos de la interfaz en español.

import type { Dictionary } from '../index.ts';

export const es = {
	app: {
		name: 'Vextora'
	},
	start: {
		tagline: 'Un taller donde trabajas con agentes de IA para crear e impartir material de aprendizaje.',
		runningOn: 'Funciona en {{platform}}'
	},
	splash: {
		workspace: 'Su taller con agentes de IA, listo cuando usted lo esté.',
		signIn: 'Iniciar sesión'
	},
	toasts: {
		close: 'Cerrar la notificación',
		restoredVersion: 'Versión {{version}} restaurada',
		changeApplied: 'Cambio aplicado'
	},
	fieldMessages: {
		required: 'Este campo es obligatorio.',
		choose: 'Elija una opción.',
		email: 'Introduzca una dirección de correo válida.',
		url: 'Introduzca una dirección web válida.',
		pattern: 'No respeta el formato esperado.',
		tooShort: 'Al menos {{min}} caracteres.',
		tooLong: 'Como máximo {{max}} caracteres.',
		min: 'El valor debe ser al menos {{min}}.',
		max: 'El valor debe ser como máximo {{max}}.',
		step: 'Elija un valor permitido.',
		number: 'Introduzca un número.'
	},
	notifications: {
		open: 'Abrir'
	},
	threadPage: {
		label: 'Conversación',
		back: 'Volver al inicio'
	},
	login: {
		language: 'Idioma'
	},
	common: {
		close: 'Cerrar',
		save: 'Guardar',
		later: 'Más tarde',
		cancel: 'Cancelar',
		signInAgain: 'Vuelve a iniciar sesión para continuar.',
		loadFailed: 'No se pudo cargar.'
	},
	kit: {
		leave: {
			title: '¿Salir de Vextora?',
			closeLabel: 'Cerrar',
			body: 'Este enlace abre un sitio externo en su navegador.',
			stay: 'Quedarse aquí',
			go: 'Abrir el sitio'
		},
		copyField: {
			copy: 'Copiar',
			copied: 'Copiado'
		},
		stepper: {
			less: 'Disminuir',
			more: 'Aumentar'
		},
		colour: {
			pick: 'Elegir el color',
			none: 'Sin color'
		},
		month: {
			previous: 'Mes anterior',
			next: 'Mes siguiente'
		}
	},
	bridgeError: {
		network: 'No se puede contactar con el servicio. Revisa tu conexión.',
		unauthorized: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
		sign_in_failed: 'No se pudo iniciar sesión.',
		payment_required: 'Esto requiere otro plan.',
		forbidden: 'No tienes acceso a esto.',
		not_found: 'No se ha encontrado.',
		gone: 'Ya no existe.',
		conflict: 'Ha cambiado entretanto. Inténtalo de nuevo.',
		precondition_failed: 'Se ha modificado en otro lugar. Vuelve a cargarlo.',
		rate_limited: 'Demasiadas solicitudes. Espera un momento.',
		validation: 'Esta solicitud no es válida.',
		server: 'El servicio ha tenido un problema.',
		not_configured: 'No hay ningún servicio configurado.',
		no_bridge: 'Esto solo funciona en la aplicación.',
		unknown: 'Se ha producido un error inesperado.'
	},
	errorPage: {
		missingTitle: 'Página no encontrada',
		missingBody: 'Esta dirección no lleva a ninguna página de Vextora.',
		brokenTitle: 'Algo salió mal',
		brokenBody: 'No se pudo mostrar esta página. Inténtelo de nuevo o vuelva atrás.',
		back: 'Volver a las conversaciones',
		backToThread: 'Volver a la conversación',
		backToActivity: 'Volver a la actividad',
		backToPatients: 'Volver a los pacientes',
		backToArtifacts: 'Volver a los documentos',
		backToCampaigns: 'Volver a las campañas',
		backToCheckpoints: 'Volver a los puntos de control',
		backToRevision: 'Volver al repaso',
		backToPrograms: 'Volver a los programas',
		backToMemory: 'Volver a la memoria',
		backToProjects: 'Volver a los proyectos',
		backToSites: 'Volver a los sitios',
		backToKnowledge: 'Volver a las bases de conocimiento',
		threadMissingTitle: 'Conversación no encontrada',
		threadMissingBody: 'Esta conversación no existe o no está abierta para ti.',
		threadUnavailableTitle: 'Conversación no disponible',
		impactMissingTitle: 'Propuesta no encontrada',
		impactMissingBody: 'Esta propuesta de cambio ya no existe.',
		patientMissingTitle: 'Paciente no encontrado',
		patientMissingBody: 'Este expediente no existe o no está abierto para ti.',
		folderMissingTitle: 'Carpeta no encontrada',
		folderMissingBody: 'Esta carpeta no existe o se ha eliminado.',
		campaignMissingTitle: 'Campaña no encontrada',
		campaignMissingBody: 'Esta campaña no existe o no está abierta para ti.',
		attemptMissingTitle: 'Intento no encontrado',
		attemptMissingBody: 'Este intento no existe o ha terminado.',
		deckMissingTitle: 'Mazo no encontrado',
		deckMissingBody: 'Este mazo de repaso no existe o se ha eliminado.',
		programMissingTitle: 'Programa no encontrado',
		programMissingBody: 'Este programa no existe o no está abierto para ti.',
		sessionMissingTitle: 'Sesión no encontrada',
		sessionMissingBody: 'Esta sesión no existe o no está abierta para ti.',
		artifactMissingTitle: 'Documento no encontrado',
		checkpointMissingTitle: 'Punto de control no encontrado',
		checkpointMissingBody: 'Este punto de control no existe o se ha retirado.',
		memoryMissingTitle: 'Recuerdo no encontrado',
		memoryMissingBody: 'Este recuerdo no existe o se ha borrado.',
		projectMissingTitle: 'Proyecto no encontrado',
		projectMissingBody: 'Este proyecto no existe o no está abierto para ti.',
		siteMissingTitle: 'Sitio no encontrado',
		siteMissingBody: 'Este sitio no existe o se ha retirado.',
		knowledgeMissingTitle: 'Base de conocimiento no encontrada',
		knowledgeMissingBody: 'Esta base de conocimiento no existe o no está abierta para ti.',
		agentMissingTitle: 'Agente no encontrado',
		agentMissingBody: 'Este agente ya no trabaja en esta conversación.',
		followMissingTitle: 'Seguimiento no encontrado',
		unavailableTitle: 'No disponible por ahora',
		unavailableBody: 'El servicio no responde en este momento. Inténtalo de nuevo en un rato.',
		rateLimitedTitle: 'Un momento, por favor',
		rateLimitedBody: 'Demasiadas solicitudes a la vez. Inténtalo de nuevo en un rato.',
		rateLimitedBodyWithWait: 'Demasiadas solicitudes a la vez. Inténtalo de nuevo en {{seconds}} {{seconds:segundo|segundos}}.',
		retry: 'Reintentar'
	},
	artifactPage: {
		notFound: 'Este documento no existe o no está abierto para ti.',
		rateLimited: 'Demasiadas solicitudes. Inténtalo de nuevo en un rato.'
	},
	artifacts: {
		folderGone: 'La carpeta de destino ya no existe.'
	},
	programs: {
		follow: {
			gone: 'Este seguimiento ha terminado o ya no se comparte contigo.'
		}
	},
	chat: {
		newConversation: 'Nueva conversación',
		threadAsset: {
			'not-kept-by-the-thread': 'Este archivo no pertenece a esta conversación.',
			'not-addressable-here': 'Este archivo no se puede abrir aquí.',
			'not-pushed-yet': 'Este archivo aún no se ha enviado. Inténtalo de nuevo en un rato.',
			'storage-unreachable': 'No se puede contactar con el almacenamiento de archivos.'
		},
		notice: {
			runStartRefusals: {
				'thread-runs-on-owner-device': 'Esta conversación trabaja en el dispositivo de su propietario.',
				'device-gone': 'El dispositivo de esta conversación ya no está vinculado a tu cuenta.'
			}
		}
	},
	contextMenu: {
		rename: 'Cambiar nombre',
		editDescription: 'Editar descripción',
		archive: 'Archivar',
		unarchive: 'Desarchivar',
		pinToSidebar: 'Fijar en la barra lateral',
		unpinFromSidebar: 'Quitar de la barra lateral',
		moveToProject: 'Mover a un proyecto',
		delete: 'Eliminar',
		confirmArchive: '¿Archivar «{{name}}»? Podrá encontrarlo entre los proyectos archivados.',
		confirmDelete: '¿Eliminar «{{name}}»? Esta acción es definitiva.',
		confirmDeleteArtifact: '¿Eliminar el documento «{{name}}»? Irá a la papelera.'
	},
	nav: {
		skipToContent: 'Ir al contenido',
		toSee: '{{n}} por ver',
		logoutConfirmTitle: '¿Cerrar sesión?',
		logoutConfirmBody: 'Tendrá que volver a iniciar sesión para recuperar sus conversaciones y documentos.',
		logoutLosesRecording: 'Hay una grabación en curso: se detendrá y lo que no se haya enviado se perderá.',
		logoutConfirmAction: 'Cerrar sesión'
	},
	paywall: {
		featureTitle: 'Esta función requiere otro plan',
		limitProjectsTitle: 'Límite de proyectos alcanzado',
		limitPublicSitesTitle: 'Límite de sitios públicos alcanzado',
		limitProjectsBody: 'Su plan permite {{allowed}} {{allowed:proyecto|proyectos}}; tiene {{used}}.',
		limitPublicSitesBody: 'Su plan permite {{allowed}} {{allowed:sitio público|sitios públicos}}; tiene {{used}}.',
		limitPublicSitesNone: 'Su plan no incluye sitios públicos.',
		notInPlan: 'Esto no forma parte de su plan.',
		planLifts: 'El plan {{plan}} elimina este límite.'
	},
	pricing: {
		upgradeTo: 'Pasar a'
	},
	billing2: {
		viewPlans: 'Ver los planes'
	},
	threadMove: {
		chooseTitle: 'Mover «{{thread}}»',
		search: 'Buscar un proyecto',
		projects: 'Proyectos',
		projectsFailed: 'No se pudieron cargar los proyectos.',
		noProjects: 'Ningún proyecto coincide.',
		loadMore: 'Mostrar más proyectos',
		loadMoreFailed: 'No se pudieron cargar los proyectos siguientes.',
		outOfProject: 'Sacar la conversación de su proyecto',
		title: 'Mover la conversación',
		outTitle: 'Sacar del proyecto',
		outBody: '«{{thread}}» saldrá del proyecto {{project}} y sus miembros ya no lo verán.',
		outAct: 'Sacar del proyecto',
		targetFailed: 'No se pudo cargar este proyecto.',
		intoTitle: 'Mover a {{project}}',
		intoUnknown: '«{{thread}}» se unirá al proyecto {{project}}.',
		intoAlone: '«{{thread}}» se unirá al proyecto {{project}}, del que es el único miembro.',
		intoMany: '«{{thread}}» se unirá al proyecto {{project}}: sus {{count}} miembros podrán verla.',
		namesMore: '{{names}} y {{count}} {{count:persona más|personas más}}',
		intoAct: 'Mover',
		failedMove: 'No se pudo mover. Inténtelo de nuevo.'
	},
	storeSetAside: {
		body: 'El archivo local «{{name}}» no se podía leer: se ha apartado como {{aside}} y se ha creado uno nuevo. Si ha iniciado sesión, sus datos volverán con la próxima sincronización.',
		hide: 'Ocultar'
	},
	lostEdit: {
		named: 'Un cambio en «{{name}}» no se pudo sincronizar.',
		unnamed: 'Un cambio no se pudo sincronizar.',
		deletedNamed: '«{{name}}» se eliminó en otro lugar mientras lo editaba.',
		deletedUnnamed: 'Un elemento se eliminó en otro lugar mientras lo editaba.',
		see: 'Ver',
		seeTip: 'Ver la versión que no se guardó',
		hide: 'Ocultar',
		title: 'Cambio no sincronizado',
		body: 'Se guardó otra versión en lugar de la suya. Esto es lo que había escrito:',
		bodyDeleted: 'El elemento se eliminó en otro lugar. Esto es lo que había escrito:',
		letGo: 'Descartar',
		takeBack: 'Recuperar mi versión',
		takeBackTip: 'Sustituye la versión guardada por la suya'
	},
	record: {
		micOpen: 'Micrófono abierto',
		runningNow: 'Consultas en curso'
	},
	sidebar: {
		recent: 'Recientes',
		allConversations: 'Todas las conversaciones',
		allProjects: 'Todos los proyectos',
		moreThreads: '{{n}} {{n:conversación más|conversaciones más}}',
		foldCount: '{{n}} {{n:conversación|conversaciones}}',
		foldCountWaiting: '{{n}} {{n:conversación|conversaciones}}, {{w}} esperándole',
		threadsAwaiting: '{{n}} {{n:conversación espera|conversaciones esperan}} su respuesta',
		sectionName: 'Nombre de la sección'
	},
	threads: {
		searchThreads: 'Buscar en las conversaciones',
		filter: {
			label: 'Filtrar las conversaciones',
			all: 'Todas',
			waiting: 'Esperándole',
			running: 'En curso',
			cloud: 'En la nube',
			computers: 'En sus ordenadores',
			here: 'En este ordenador'
		},
		row: {
			actions: 'Acciones sobre «{{title}}»',
			actionsTip: 'Más acciones'
		},
		glyph: {
			nature: {
				discussion: 'Conversación',
				tache: 'Tarea',
				atelier: 'Taller'
			},
			state: {
				waiting: 'esperándole',
				running: 'en curso'
			},
			place: {
				cloud: 'en la nube',
				device: 'en un ordenador'
			}
		}
	},
	palette: {
		title: 'Ir a o hacer…',
		placeholder: 'Buscar una página, una acción, un documento…',
		hint: '↑ ↓ para elegir, Intro para abrir',
		nothing: 'Nada coincide.',
		groups: {
			act: 'Acciones',
			go: 'Ir a',
			artifact: 'Documentos',
			patient: 'Pacientes',
			tariff: 'Tarifas'
		}
	},
	signIn: {
		title: 'Iniciar sesión en Vextora',
		lead: 'Se abre tu navegador: inicia sesión o crea una cuenta y vuelve aquí.',
		signIn: 'Iniciar sesión',
		signUp: 'Crear una cuenta',
		waiting: 'Termina de iniciar sesión en tu navegador…',
		cancel: 'Cancelar',
		failed: 'El inicio de sesión no se completó: {{reason}}',
		unavailable: 'Ahora mismo no hay ningún servicio de inicio de sesión disponible.',
		back: 'Volver al inicio',
		closing: {
			doneTitle: 'Has iniciado sesión en Vextora',
			doneLead: 'Puedes cerrar esta pestaña y volver a la aplicación.',
			failedTitle: 'El inicio de sesión no se completó',
			failedLead: 'Vuelve a la aplicación e inténtalo de nuevo.'
		}
	},
	runFailure: {
		model_not_configured: 'No hay ningún modelo configurado. Define VEXTORA_MODEL_URL, VEXTORA_MODEL y VEXTORA_MODEL_KEY y reinicia la aplicación.',
		model_misconfigured: 'La dirección del modelo configurada no es válida.',
		model_unreachable: 'No se puede contactar con el modelo.',
		model_key_refused: 'El modelo rechazó la clave configurada.',
		model_rate_limited: 'El modelo recibe demasiadas solicitudes: inténtalo de nuevo dentro de un momento.',
		model_refused: 'El modelo rechazó esta solicitud.',
		model_unavailable: 'El modelo no está disponible en este momento.',
		model_timeout: 'El modelo no respondió a tiempo.',
		model_answer_too_large: 'La respuesta del modelo era demasiado grande.',
		model_unreadable: 'La respuesta del modelo no se puede leer.',
		model_unknown_tool: 'El modelo pidió una herramienta que no se le había ofrecido.'
	}
} satisfies Dictionary;
