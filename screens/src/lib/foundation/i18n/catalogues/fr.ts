// Les textes de l'interface en français, la langue par défaut : toute clé des autres langues existe ici.

import type { Dictionary } from '../index.ts';

/**
 * Some groups are keyed by codes, not by wording: bridgeError, runFailure, threadAsset and
 * runStartRefusals. Renaming such a key breaks its lookup, and hyphenated ones need their quotes.
 * Some choices rest with the caller: in threadMove, intoAlone covers a sole member, intoMany
 * always says "membres", and intoUnknown gives no count; in paywall, limitPublicSitesNone replaces
 * a limit of zero. Within foldCountWaiting, w is a part of n, not an addition: 5 and 2 give "5
 * conversations, dont 2 en attente de vous". The typographic apostrophe also keeps the
 * single-quoted strings from ending early.
 */
export const fr = {
	app: {
		name: 'Vextora'
	},
	start: {
		tagline: 'Un atelier où vous travaillez avec des agents d’IA pour créer et faire vivre des contenus d’apprentissage.',
		runningOn: 'Sur {{platform}}'
	},
	splash: {
		workspace: 'Votre atelier avec des agents d’IA, prêt quand vous l’êtes.',
		signIn: 'Se connecter'
	},
	toasts: {
		close: 'Fermer la notification',
		restoredVersion: 'Version {{version}} rétablie',
		changeApplied: 'Modification appliquée'
	},
	fieldMessages: {
		required: 'Ce champ est obligatoire.',
		choose: 'Choisissez une option.',
		email: 'Saisissez une adresse e-mail valide.',
		url: 'Saisissez une adresse web valide.',
		pattern: 'Le format attendu n’est pas respecté.',
		tooShort: 'Au moins {{min}} caractères.',
		tooLong: 'Au plus {{max}} caractères.',
		min: 'La valeur doit être au moins {{min}}.',
		max: 'La valeur doit être au plus {{max}}.',
		step: 'Choisissez une valeur permise.',
		number: 'Saisissez un nombre.'
	},
	notifications: {
		open: 'Ouvrir'
	},
	threadPage: {
		label: 'Conversation',
		back: 'Retour à l’accueil'
	},
	login: {
		language: 'Langue'
	},
	common: {
		close: 'Fermer',
		save: 'Enregistrer',
		later: 'Plus tard',
		cancel: 'Annuler',
		signInAgain: 'Reconnectez-vous pour continuer.',
		loadFailed: 'Le chargement a échoué.'
	},
	kit: {
		leave: {
			title: 'Quitter Vextora ?',
			closeLabel: 'Fermer',
			body: 'Ce lien ouvre un site extérieur dans votre navigateur.',
			stay: 'Rester ici',
			go: 'Ouvrir le site'
		},
		copyField: {
			copy: 'Copier',
			copied: 'Copié'
		},
		stepper: {
			less: 'Diminuer',
			more: 'Augmenter'
		},
		colour: {
			pick: 'Choisir la couleur',
			none: 'Aucune couleur'
		},
		month: {
			previous: 'Mois précédent',
			next: 'Mois suivant'
		}
	},
	bridgeError: {
		network: 'Le service est injoignable. Vérifiez votre connexion.',
		unauthorized: 'Votre session a expiré. Reconnectez-vous.',
		sign_in_failed: 'La connexion a échoué.',
		payment_required: 'Cette fonction demande une autre formule.',
		forbidden: 'Vous n’avez pas accès à cet élément.',
		not_found: 'Cet élément est introuvable.',
		gone: 'Cet élément n’existe plus.',
		conflict: 'Cet élément a changé entre-temps. Réessayez.',
		precondition_failed: 'Cet élément a été modifié ailleurs. Rechargez-le.',
		rate_limited: 'Trop de demandes. Patientez un instant.',
		validation: 'Cette demande n’est pas valable.',
		server: 'Le service a rencontré un problème.',
		not_configured: 'Aucun service n’est configuré.',
		no_bridge: 'Cette action n’est possible que dans l’application.',
		unknown: 'Une erreur inattendue est survenue.'
	},
	errorPage: {
		missingTitle: 'Page introuvable',
		missingBody: 'Cette adresse ne mène à aucune page de Vextora.',
		brokenTitle: 'Un problème est survenu',
		brokenBody: 'Cette page n’a pas pu s’afficher. Réessayez ou revenez en arrière.',
		back: 'Retour aux conversations',
		backToThread: 'Retour à la conversation',
		backToActivity: 'Retour à l’activité',
		backToPatients: 'Retour aux patients',
		backToArtifacts: 'Retour aux documents',
		backToCampaigns: 'Retour aux campagnes',
		backToCheckpoints: 'Retour aux points d’étape',
		backToRevision: 'Retour à la révision',
		backToPrograms: 'Retour aux programmes',
		backToMemory: 'Retour à la mémoire',
		backToProjects: 'Retour aux projets',
		backToSites: 'Retour aux sites',
		backToKnowledge: 'Retour aux bases de connaissances',
		threadMissingTitle: 'Conversation introuvable',
		threadMissingBody: 'Cette conversation n’existe pas ou ne vous est pas ouverte.',
		threadUnavailableTitle: 'Conversation indisponible',
		impactMissingTitle: 'Proposition introuvable',
		impactMissingBody: 'Cette proposition de changement n’existe plus.',
		patientMissingTitle: 'Patient introuvable',
		patientMissingBody: 'Ce dossier n’existe pas ou ne vous est pas ouvert.',
		folderMissingTitle: 'Dossier introuvable',
		folderMissingBody: 'Ce dossier n’existe pas ou a été supprimé.',
		campaignMissingTitle: 'Campagne introuvable',
		campaignMissingBody: 'Cette campagne n’existe pas ou ne vous est pas ouverte.',
		attemptMissingTitle: 'Épreuve introuvable',
		attemptMissingBody: 'Cette épreuve n’existe pas ou est terminée.',
		deckMissingTitle: 'Paquet introuvable',
		deckMissingBody: 'Ce paquet de révision n’existe pas ou a été supprimé.',
		programMissingTitle: 'Programme introuvable',
		programMissingBody: 'Ce programme n’existe pas ou ne vous est pas ouvert.',
		sessionMissingTitle: 'Session introuvable',
		sessionMissingBody: 'Cette session n’existe pas ou ne vous est pas ouverte.',
		artifactMissingTitle: 'Document introuvable',
		checkpointMissingTitle: 'Point d’étape introuvable',
		checkpointMissingBody: 'Ce point d’étape n’existe pas ou a été retiré.',
		memoryMissingTitle: 'Souvenir introuvable',
		memoryMissingBody: 'Ce souvenir n’existe pas ou a été effacé.',
		projectMissingTitle: 'Projet introuvable',
		projectMissingBody: 'Ce projet n’existe pas ou ne vous est pas ouvert.',
		siteMissingTitle: 'Site introuvable',
		siteMissingBody: 'Ce site n’existe pas ou a été retiré.',
		knowledgeMissingTitle: 'Base de connaissances introuvable',
		knowledgeMissingBody: 'Cette base n’existe pas ou ne vous est pas ouverte.',
		agentMissingTitle: 'Agent introuvable',
		agentMissingBody: 'Cet agent ne travaille plus sur cette conversation.',
		followMissingTitle: 'Suivi introuvable',
		unavailableTitle: 'Momentanément indisponible',
		unavailableBody: 'Le service ne répond pas pour l’instant. Réessayez dans un moment.',
		rateLimitedTitle: 'Un instant, s’il vous plaît',
		rateLimitedBody: 'Trop de demandes d’un coup. Réessayez dans un moment.',
		rateLimitedBodyWithWait: 'Trop de demandes d’un coup. Réessayez dans {{seconds}} {{seconds:seconde|secondes}}.',
		retry: 'Réessayer'
	},
	artifactPage: {
		notFound: 'Ce document n’existe pas ou ne vous est pas ouvert.',
		rateLimited: 'Trop de demandes. Réessayez dans un moment.'
	},
	artifacts: {
		folderGone: 'Le dossier de destination n’existe plus.'
	},
	programs: {
		follow: {
			gone: 'Ce suivi a pris fin ou ne vous est plus partagé.'
		}
	},
	chat: {
		newConversation: 'Nouvelle conversation',
		threadAsset: {
			'not-kept-by-the-thread': 'Ce fichier n’appartient pas à cette conversation.',
			'not-addressable-here': 'Ce fichier ne peut pas être ouvert ici.',
			'not-pushed-yet': 'Ce fichier n’est pas encore envoyé. Réessayez dans un moment.',
			'storage-unreachable': 'Le stockage des fichiers est injoignable.'
		},
		notice: {
			runStartRefusals: {
				'thread-runs-on-owner-device': 'Cette conversation travaille sur l’appareil de son propriétaire.',
				'device-gone': 'L’appareil de cette conversation n’est plus relié à votre compte.'
			}
		}
	},
	contextMenu: {
		rename: 'Renommer',
		editDescription: 'Modifier la description',
		archive: 'Archiver',
		unarchive: 'Désarchiver',
		pinToSidebar: 'Épingler dans la barre latérale',
		unpinFromSidebar: 'Retirer de la barre latérale',
		moveToProject: 'Déplacer vers un projet',
		delete: 'Supprimer',
		confirmArchive: 'Archiver « {{name}} » ? Vous pourrez le retrouver dans les projets archivés.',
		confirmDelete: 'Supprimer « {{name}} » ? Cette action est définitive.',
		confirmDeleteArtifact: 'Supprimer le document « {{name}} » ? Il ira dans la corbeille.'
	},
	nav: {
		skipToContent: 'Aller au contenu',
		toSee: '{{n}} à voir',
		logoutConfirmTitle: 'Se déconnecter ?',
		logoutConfirmBody: 'Vous devrez vous reconnecter pour retrouver vos conversations et vos documents.',
		logoutLosesRecording: 'Un enregistrement est en cours : il s’arrêtera et ce qui n’est pas envoyé sera perdu.',
		logoutConfirmAction: 'Se déconnecter'
	},
	paywall: {
		featureTitle: 'Cette fonction demande une autre formule',
		limitProjectsTitle: 'Limite de projets atteinte',
		limitPublicSitesTitle: 'Limite de sites publics atteinte',
		limitProjectsBody: 'Votre formule permet {{allowed}} {{allowed:projet|projets}} ; vous en avez {{used}}.',
		limitPublicSitesBody: 'Votre formule permet {{allowed}} {{allowed:site public|sites publics}} ; vous en avez {{used}}.',
		limitPublicSitesNone: 'Votre formule ne permet pas de publier de site public.',
		notInPlan: 'Cette possibilité ne fait pas partie de votre formule.',
		planLifts: 'La formule {{plan}} lève cette limite.'
	},
	pricing: {
		upgradeTo: 'Passer à'
	},
	billing2: {
		viewPlans: 'Voir les formules'
	},
	threadMove: {
		chooseTitle: 'Déplacer « {{thread}} »',
		search: 'Chercher un projet',
		projects: 'Projets',
		projectsFailed: 'Les projets n’ont pas pu être chargés.',
		noProjects: 'Aucun projet ne correspond.',
		loadMore: 'Afficher plus de projets',
		loadMoreFailed: 'Les projets suivants n’ont pas pu être chargés.',
		outOfProject: 'Sortir la conversation de son projet',
		title: 'Déplacer la conversation',
		outTitle: 'Sortir du projet',
		outBody: '« {{thread}} » quittera le projet {{project}} et ne sera plus visible de ses membres.',
		outAct: 'Sortir du projet',
		targetFailed: 'Ce projet n’a pas pu être chargé.',
		intoTitle: 'Déplacer vers {{project}}',
		intoUnknown: '« {{thread}} » rejoindra le projet {{project}}.',
		intoAlone: '« {{thread}} » rejoindra le projet {{project}}, où vous êtes seul membre.',
		intoMany: '« {{thread}} » rejoindra le projet {{project}} : ses {{count}} membres pourront la voir.',
		namesMore: '{{names}} et {{count}} {{count:autre|autres}}',
		intoAct: 'Déplacer',
		failedMove: 'Le déplacement a échoué. Réessayez.'
	},
	storeSetAside: {
		body: 'Le fichier local « {{name}} » était illisible : il a été mis de côté sous {{aside}} et un nouveau a été créé. Si vous êtes connecté, vos données reviennent à la prochaine synchronisation.',
		hide: 'Masquer'
	},
	lostEdit: {
		named: 'Une modification de « {{name}} » n’a pas pu être synchronisée.',
		unnamed: 'Une modification n’a pas pu être synchronisée.',
		deletedNamed: '« {{name}} » a été supprimé ailleurs pendant que vous le modifiiez.',
		deletedUnnamed: 'Un élément a été supprimé ailleurs pendant que vous le modifiiez.',
		see: 'Voir',
		seeTip: 'Voir la version qui n’a pas été gardée',
		hide: 'Masquer',
		title: 'Modification non synchronisée',
		body: 'Une autre version a été gardée à la place de la vôtre. Voici ce que vous aviez écrit :',
		bodyDeleted: 'L’élément a été supprimé ailleurs. Voici ce que vous aviez écrit :',
		letGo: 'Laisser tomber',
		takeBack: 'Reprendre ma version',
		takeBackTip: 'Remplace la version gardée par la vôtre'
	},
	record: {
		micOpen: 'Micro ouvert',
		runningNow: 'Consultations en cours'
	},
	sidebar: {
		recent: 'Récentes',
		allConversations: 'Toutes les conversations',
		allProjects: 'Tous les projets',
		moreThreads: '{{n}} {{n:autre conversation|autres conversations}}',
		foldCount: '{{n}} {{n:conversation|conversations}}',
		foldCountWaiting: '{{n}} {{n:conversation|conversations}}, dont {{w}} en attente de vous',
		threadsAwaiting: '{{n}} {{n:conversation attend|conversations attendent}} votre réponse',
		sectionName: 'Nom de la section'
	},
	threads: {
		searchThreads: 'Chercher dans les conversations',
		filter: {
			label: 'Filtrer les conversations',
			all: 'Toutes',
			waiting: 'En attente de vous',
			running: 'En cours',
			cloud: 'Dans le nuage',
			computers: 'Sur vos ordinateurs',
			here: 'Sur cet ordinateur'
		},
		row: {
			actions: 'Actions sur « {{title}} »',
			actionsTip: 'Plus d’actions'
		},
		glyph: {
			nature: {
				discussion: 'Discussion',
				tache: 'Tâche',
				atelier: 'Atelier'
			},
			state: {
				waiting: 'en attente de vous',
				running: 'en cours'
			},
			place: {
				cloud: 'dans le nuage',
				device: 'sur un ordinateur'
			}
		}
	},
	palette: {
		title: 'Aller à ou faire…',
		placeholder: 'Chercher une page, une action, un document…',
		hint: '↑ ↓ pour choisir, Entrée pour ouvrir',
		nothing: 'Rien ne correspond.',
		groups: {
			act: 'Actions',
			go: 'Aller à',
			artifact: 'Documents',
			patient: 'Patients',
			tariff: 'Tarifs'
		}
	},
	signIn: {
		title: 'Connexion à Vextora',
		lead: 'Votre navigateur s’ouvre : connectez-vous ou créez un compte, puis revenez ici.',
		signIn: 'Se connecter',
		signUp: 'Créer un compte',
		waiting: 'Terminez la connexion dans votre navigateur…',
		cancel: 'Annuler',
		failed: 'La connexion n’a pas abouti : {{reason}}',
		unavailable: 'Aucun service de connexion n’est disponible pour le moment.',
		back: 'Retour à l’accueil',
		closing: {
			doneTitle: 'Vous êtes connecté à Vextora',
			doneLead: 'Vous pouvez fermer cet onglet et revenir à l’application.',
			failedTitle: 'La connexion n’a pas abouti',
			failedLead: 'Revenez à l’application et réessayez.'
		}
	},
	runFailure: {
		model_not_configured: 'Aucun modèle n’est configuré. Renseignez VEXTORA_MODEL_URL, VEXTORA_MODEL et VEXTORA_MODEL_KEY, puis redémarrez l’application.',
		model_misconfigured: 'L’adresse du modèle configurée n’est pas valable.',
		model_unreachable: 'Le modèle est injoignable.',
		model_key_refused: 'Le modèle a refusé la clé configurée.',
		model_rate_limited: 'Le modèle reçoit trop de demandes : réessayez dans un moment.',
		model_refused: 'Le modèle a refusé cette demande.',
		model_unavailable: 'Le modèle est indisponible pour le moment.',
		model_timeout: 'Le modèle n’a pas répondu à temps.',
		model_answer_too_large: 'La réponse du modèle était trop volumineuse.',
		model_unreadable: 'La réponse du modèle est illisible.',
		model_unknown_tool: 'Le modèle a demandé un outil qui ne lui était pas proposé.'
	}
} satisfies Dictionary;
