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
	}
} satisfies Dictionary;
