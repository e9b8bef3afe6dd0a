// I testi dell'interfaccia in italiano.

import type { Dictionary } from '../index.ts';

/**
 * Translate the values and keep the keys and the names inside braces, because lookups and
 * substitution depend on them. A counted word gives its singular before the bar and its plural
 * after: in rateLimitedBodyWithWait, 1 reads "1 secondo" and 5 reads "5 secondi".
 * threadMove.intoMany has a fixed plural, "membri", because a sole member has intoAlone and an
 * unknown number has intoUnknown. Likewise paywall.limitPublicSitesNone words an allowance of none
 * without a number. The upper-case setting names in runFailure.model_not_configured are typed by
 * the user as shown, so they must not be translated.
 */
export const it = {
	app: {
		name: 'Vextora'
	},
	start: {
		tagline: 'Un laboratorio in cui lavori con agenti di IA per creare e condurre materiale didattico.',
		runningOn: 'In esecuzione su {{platform}}'
	},
	splash: {
		workspace: 'Il tuo laboratorio con agenti di IA, pronto quando lo sei tu.',
		signIn: 'Accedi'
	},
	toasts: {
		close: 'Chiudi la notifica',
		restoredVersion: 'Versione {{version}} ripristinata',
		changeApplied: 'Modifica applicata'
	},
	fieldMessages: {
		required: 'Questo campo è obbligatorio.',
		choose: 'Scegli un’opzione.',
		email: 'Inserisci un indirizzo e-mail valido.',
		url: 'Inserisci un indirizzo web valido.',
		pattern: 'Il formato atteso non è rispettato.',
		tooShort: 'Almeno {{min}} caratteri.',
		tooLong: 'Al massimo {{max}} caratteri.',
		min: 'Il valore deve essere almeno {{min}}.',
		max: 'Il valore deve essere al massimo {{max}}.',
		step: 'Scegli un valore consentito.',
		number: 'Inserisci un numero.'
	},
	notifications: {
		open: 'Apri'
	},
	threadPage: {
		label: 'Conversazione',
		back: 'Torna all’inizio'
	},
	login: {
		language: 'Lingua'
	},
	common: {
		close: 'Chiudi',
		save: 'Salva',
		later: 'Più tardi',
		cancel: 'Annulla',
		signInAgain: 'Accedi di nuovo per continuare.',
		loadFailed: 'Caricamento non riuscito.'
	},
	kit: {
		leave: {
			title: 'Lasciare Vextora?',
			closeLabel: 'Chiudi',
			body: 'Questo link apre un sito esterno nel browser.',
			stay: 'Resta qui',
			go: 'Apri il sito'
		},
		copyField: {
			copy: 'Copia',
			copied: 'Copiato'
		},
		stepper: {
			less: 'Diminuisci',
			more: 'Aumenta'
		},
		colour: {
			pick: 'Scegli il colore',
			none: 'Nessun colore'
		},
		month: {
			previous: 'Mese precedente',
			next: 'Mese successivo'
		}
	},
	bridgeError: {
		network: 'Il servizio non è raggiungibile. Controlla la connessione.',
		unauthorized: 'La sessione è scaduta. Accedi di nuovo.',
		sign_in_failed: 'Accesso non riuscito.',
		payment_required: 'Serve un altro piano.',
		forbidden: 'Non hai accesso a questo elemento.',
		not_found: 'Elemento non trovato.',
		gone: 'Questo elemento non esiste più.',
		conflict: 'Nel frattempo è cambiato. Riprova.',
		precondition_failed: 'È stato modificato altrove. Ricaricalo.',
		rate_limited: 'Troppe richieste. Attendi un momento.',
		validation: 'Questa richiesta non è valida.',
		server: 'Il servizio ha avuto un problema.',
		not_configured: 'Nessun servizio configurato.',
		no_bridge: 'Funziona solo nell’applicazione.',
		unknown: 'Si è verificato un errore imprevisto.'
	},
	errorPage: {
		missingTitle: 'Pagina non trovata',
		missingBody: 'Questo indirizzo non porta a nessuna pagina di Vextora.',
		brokenTitle: 'Qualcosa è andato storto',
		brokenBody: 'Non è stato possibile mostrare questa pagina. Riprova o torna indietro.',
		back: 'Torna alle conversazioni',
		backToThread: 'Torna alla conversazione',
		backToActivity: 'Torna all’attività',
		backToPatients: 'Torna ai pazienti',
		backToArtifacts: 'Torna ai documenti',
		backToCampaigns: 'Torna alle campagne',
		backToCheckpoints: 'Torna alle tappe',
		backToRevision: 'Torna al ripasso',
		backToPrograms: 'Torna ai programmi',
		backToMemory: 'Torna alla memoria',
		backToProjects: 'Torna ai progetti',
		backToSites: 'Torna ai siti',
		backToKnowledge: 'Torna alle basi di conoscenza',
		threadMissingTitle: 'Conversazione non trovata',
		threadMissingBody: 'Questa conversazione non esiste o non è aperta per te.',
		threadUnavailableTitle: 'Conversazione non disponibile',
		impactMissingTitle: 'Proposta non trovata',
		impactMissingBody: 'Questa proposta di modifica non esiste più.',
		patientMissingTitle: 'Paziente non trovato',
		patientMissingBody: 'Questa cartella non esiste o non è aperta per te.',
		folderMissingTitle: 'Cartella non trovata',
		folderMissingBody: 'Questa cartella non esiste o è stata eliminata.',
		campaignMissingTitle: 'Campagna non trovata',
		campaignMissingBody: 'Questa campagna non esiste o non è aperta per te.',
		attemptMissingTitle: 'Prova non trovata',
		attemptMissingBody: 'Questa prova non esiste o è terminata.',
		deckMissingTitle: 'Mazzo non trovato',
		deckMissingBody: 'Questo mazzo di ripasso non esiste o è stato eliminato.',
		programMissingTitle: 'Programma non trovato',
		programMissingBody: 'Questo programma non esiste o non è aperto per te.',
		sessionMissingTitle: 'Sessione non trovata',
		sessionMissingBody: 'Questa sessione non esiste o non è aperta per te.',
		artifactMissingTitle: 'Documento non trovato',
		checkpointMissingTitle: 'Verifica non trovata',
		checkpointMissingBody: 'Questa verifica non esiste o è stata ritirata.',
		memoryMissingTitle: 'Ricordo non trovato',
		memoryMissingBody: 'Questo ricordo non esiste o è stato cancellato.',
		projectMissingTitle: 'Progetto non trovato',
		projectMissingBody: 'Questo progetto non esiste o non è aperto per te.',
		siteMissingTitle: 'Sito non trovato',
		siteMissingBody: 'Questo sito non esiste o è stato ritirato.',
		knowledgeMissingTitle: 'Base di conoscenza non trovata',
		knowledgeMissingBody: 'Questa base di conoscenza non esiste o non è aperta per te.',
		agentMissingTitle: 'Agente non trovato',
		agentMissingBody: 'Questo agente non lavora più su questa conversazione.',
		followMissingTitle: 'Accompagnamento non trovato',
		unavailableTitle: 'Momentaneamente non disponibile',
		unavailableBody: 'Il servizio non risponde al momento. Riprova tra poco.',
		rateLimitedTitle: 'Un momento, per favore',
		rateLimitedBody: 'Troppe richieste insieme. Riprova tra poco.',
		rateLimitedBodyWithWait: 'Troppe richieste insieme. Riprova tra {{seconds}} {{seconds:secondo|secondi}}.',
		retry: 'Riprova'
	},
	artifactPage: {
		notFound: 'Questo documento non esiste o non è aperto per te.',
		rateLimited: 'Troppe richieste. Riprova tra poco.'
	},
	artifacts: {
		folderGone: 'La cartella di destinazione non esiste più.'
	},
	programs: {
		follow: {
			gone: 'Questo accompagnamento è terminato o non è più condiviso con te.'
		}
	},
	chat: {
		newConversation: 'Nuova conversazione',
		threadAsset: {
			'not-kept-by-the-thread': 'Questo file non appartiene a questa conversazione.',
			'not-addressable-here': 'Questo file non si può aprire qui.',
			'not-pushed-yet': 'Questo file non è ancora stato inviato. Riprova tra poco.',
			'storage-unreachable': 'L’archivio dei file non è raggiungibile.'
		},
		notice: {
			runStartRefusals: {
				'thread-runs-on-owner-device': 'Questa conversazione lavora sul dispositivo del suo proprietario.',
				'device-gone': 'Il dispositivo di questa conversazione non è più collegato al tuo account.'
			}
		}
	},
	contextMenu: {
		rename: 'Rinomina',
		editDescription: 'Modifica descrizione',
		archive: 'Archivia',
		unarchive: 'Ripristina dall’archivio',
		pinToSidebar: 'Fissa nella barra laterale',
		unpinFromSidebar: 'Togli dalla barra laterale',
		moveToProject: 'Sposta in un progetto',
		delete: 'Elimina',
		confirmArchive: 'Archiviare «{{name}}»? Potrai ritrovarlo tra i progetti archiviati.',
		confirmDelete: 'Eliminare «{{name}}»? L’operazione è definitiva.',
		confirmDeleteArtifact: 'Eliminare il documento «{{name}}»? Finirà nel cestino.'
	},
	nav: {
		skipToContent: 'Vai al contenuto',
		toSee: '{{n}} da vedere',
		logoutConfirmTitle: 'Uscire?',
		logoutConfirmBody: 'Dovrai accedere di nuovo per ritrovare le tue conversazioni e i tuoi documenti.',
		logoutLosesRecording: 'È in corso una registrazione: si fermerà e ciò che non è stato inviato andrà perso.',
		logoutConfirmAction: 'Esci'
	},
	paywall: {
		featureTitle: 'Questa funzione richiede un altro piano',
		limitProjectsTitle: 'Limite di progetti raggiunto',
		limitPublicSitesTitle: 'Limite di siti pubblici raggiunto',
		limitProjectsBody: 'Il tuo piano consente {{allowed}} {{allowed:progetto|progetti}}; ne hai {{used}}.',
		limitPublicSitesBody: 'Il tuo piano consente {{allowed}} {{allowed:sito pubblico|siti pubblici}}; ne hai {{used}}.',
		limitPublicSitesNone: 'Il tuo piano non include siti pubblici.',
		notInPlan: 'Questo non fa parte del tuo piano.',
		planLifts: 'Il piano {{plan}} toglie questo limite.'
	},
	pricing: {
		upgradeTo: 'Passa a'
	},
	billing2: {
		viewPlans: 'Vedi i piani'
	},
	threadMove: {
		chooseTitle: 'Sposta «{{thread}}»',
		search: 'Cerca un progetto',
		projects: 'Progetti',
		projectsFailed: 'Non è stato possibile caricare i progetti.',
		noProjects: 'Nessun progetto corrisponde.',
		loadMore: 'Mostra altri progetti',
		loadMoreFailed: 'Non è stato possibile caricare i progetti successivi.',
		outOfProject: 'Togli la conversazione dal suo progetto',
		title: 'Sposta la conversazione',
		outTitle: 'Togli dal progetto',
		outBody: '«{{thread}}» lascerà il progetto {{project}} e i suoi membri non la vedranno più.',
		outAct: 'Togli dal progetto',
		targetFailed: 'Non è stato possibile caricare questo progetto.',
		intoTitle: 'Sposta in {{project}}',
		intoUnknown: '«{{thread}}» entrerà nel progetto {{project}}.',
		intoAlone: '«{{thread}}» entrerà nel progetto {{project}}, di cui sei l’unico membro.',
		intoMany: '«{{thread}}» entrerà nel progetto {{project}}: i suoi {{count}} membri potranno vederla.',
		namesMore: '{{names}} e {{count}} {{count:altro|altri}}',
		intoAct: 'Sposta',
		failedMove: 'Lo spostamento non è riuscito. Riprova.'
	},
	storeSetAside: {
		body: 'Il file locale «{{name}}» era illeggibile: è stato messo da parte come {{aside}} e ne è stato creato uno nuovo. Se hai effettuato l’accesso, i tuoi dati tornano con la prossima sincronizzazione.',
		hide: 'Nascondi'
	},
	lostEdit: {
		named: 'Una modifica a «{{name}}» non è stata sincronizzata.',
		unnamed: 'Una modifica non è stata sincronizzata.',
		deletedNamed: '«{{name}}» è stato eliminato altrove mentre lo modificavi.',
		deletedUnnamed: 'Un elemento è stato eliminato altrove mentre lo modificavi.',
		see: 'Vedi',
		seeTip: 'Vedi la versione non conservata',
		hide: 'Nascondi',
		title: 'Modifica non sincronizzata',
		body: 'È stata conservata un’altra versione al posto della tua. Ecco cosa avevi scritto:',
		bodyDeleted: 'L’elemento è stato eliminato altrove. Ecco cosa avevi scritto:',
		letGo: 'Lascia perdere',
		takeBack: 'Riprendi la mia versione',
		takeBackTip: 'Sostituisce la versione conservata con la tua'
	},
	record: {
		micOpen: 'Microfono aperto',
		runningNow: 'Consulti in corso'
	},
	sidebar: {
		recent: 'Recenti',
		allConversations: 'Tutte le conversazioni',
		allProjects: 'Tutti i progetti',
		moreThreads: '{{n}} {{n:altra conversazione|altre conversazioni}}',
		foldCount: '{{n}} {{n:conversazione|conversazioni}}',
		foldCountWaiting: '{{n}} {{n:conversazione|conversazioni}}, {{w}} in attesa di te',
		threadsAwaiting: '{{n}} {{n:conversazione attende|conversazioni attendono}} la tua risposta',
		sectionName: 'Nome della sezione'
	},
	threads: {
		searchThreads: 'Cerca nelle conversazioni',
		filter: {
			label: 'Filtra le conversazioni',
			all: 'Tutte',
			waiting: 'In attesa di te',
			running: 'In corso',
			cloud: 'Nel cloud',
			computers: 'Sui tuoi computer',
			here: 'Su questo computer'
		},
		row: {
			actions: 'Azioni su «{{title}}»',
			actionsTip: 'Altre azioni'
		},
		glyph: {
			nature: {
				discussion: 'Discussione',
				tache: 'Attività',
				atelier: 'Laboratorio'
			},
			state: {
				waiting: 'in attesa di te',
				running: 'in corso'
			},
			place: {
				cloud: 'nel cloud',
				device: 'su un computer'
			}
		}
	},
	palette: {
		title: 'Vai a o fai…',
		placeholder: 'Cerca una pagina, un’azione, un documento…',
		hint: '↑ ↓ per scegliere, Invio per aprire',
		nothing: 'Nessun risultato.',
		groups: {
			act: 'Azioni',
			go: 'Vai a',
			artifact: 'Documenti',
			patient: 'Pazienti',
			tariff: 'Tariffe'
		}
	},
	signIn: {
		title: 'Accedi a Vextora',
		lead: 'Si apre il browser: accedi o crea un account, poi torna qui.',
		signIn: 'Accedi',
		signUp: 'Crea un account',
		waiting: 'Completa l’accesso nel browser…',
		cancel: 'Annulla',
		failed: 'L’accesso non è andato a buon fine: {{reason}}',
		unavailable: 'Al momento non è disponibile alcun servizio di accesso.',
		back: 'Torna alla pagina iniziale',
		closing: {
			doneTitle: 'Hai effettuato l’accesso a Vextora',
			doneLead: 'Puoi chiudere questa scheda e tornare all’applicazione.',
			failedTitle: 'L’accesso non è andato a buon fine',
			failedLead: 'Torna all’applicazione e riprova.'
		}
	},
	runFailure: {
		model_not_configured: 'Nessun modello è configurato. Imposta VEXTORA_MODEL_URL, VEXTORA_MODEL e VEXTORA_MODEL_KEY, poi riavvia l’applicazione.',
		model_misconfigured: 'L’indirizzo del modello configurato non è valido.',
		model_unreachable: 'Il modello non è raggiungibile.',
		model_key_refused: 'Il modello ha rifiutato la chiave configurata.',
		model_rate_limited: 'Il modello riceve troppe richieste: riprova tra poco.',
		model_refused: 'Il modello ha rifiutato questa richiesta.',
		model_unavailable: 'Il modello non è disponibile al momento.',
		model_timeout: 'Il modello non ha risposto in tempo.',
		model_answer_too_large: 'La risposta del modello era troppo grande.',
		model_unreadable: 'La risposta del modello non è leggibile.',
		model_unknown_tool: 'Il modello ha chiesto uno strumento che non gli era stato offerto.'
	}
} satisfies Dictionary;
