// Die Texte der Oberfläche auf Deutsch.

import type { Dictionary } from '../index.ts';

export const de = {
	app: {
		name: 'Vextora'
	},
	start: {
		tagline: 'Eine Werkstatt, in der Sie mit KI-Agenten Lernmaterial erstellen und durchführen.',
		runningOn: 'Läuft auf {{platform}}'
	},
	splash: {
		workspace: 'Ihre Werkstatt mit KI-Agenten, bereit, wenn Sie es sind.',
		signIn: 'Anmelden'
	},
	toasts: {
		close: 'Benachrichtigung schließen',
		restoredVersion: 'Version {{version}} wiederhergestellt',
		changeApplied: 'Änderung übernommen'
	},
	fieldMessages: {
		required: 'Dieses Feld ist erforderlich.',
		choose: 'Wählen Sie eine Option.',
		email: 'Geben Sie eine gültige E-Mail-Adresse ein.',
		url: 'Geben Sie eine gültige Webadresse ein.',
		pattern: 'Das erwartete Format ist nicht eingehalten.',
		tooShort: 'Mindestens {{min}} Zeichen.',
		tooLong: 'Höchstens {{max}} Zeichen.',
		min: 'Der Wert muss mindestens {{min}} sein.',
		max: 'Der Wert darf höchstens {{max}} sein.',
		step: 'Wählen Sie einen zulässigen Wert.',
		number: 'Geben Sie eine Zahl ein.'
	},
	notifications: {
		open: 'Öffnen'
	},
	threadPage: {
		label: 'Unterhaltung',
		back: 'Zurück zum Start'
	},
	login: {
		language: 'Sprache'
	},
	common: {
		close: 'Schließen',
		save: 'Speichern',
		later: 'Später',
		cancel: 'Abbrechen',
		signInAgain: 'Melden Sie sich erneut an, um fortzufahren.',
		loadFailed: 'Das Laden ist fehlgeschlagen.'
	},
	kit: {
		leave: {
			title: 'Vextora verlassen?',
			closeLabel: 'Schliessen',
			body: 'Dieser Link öffnet eine externe Website in Ihrem Browser.',
			stay: 'Hier bleiben',
			go: 'Website öffnen'
		},
		copyField: {
			copy: 'Kopieren',
			copied: 'Kopiert'
		},
		stepper: {
			less: 'Verringern',
			more: 'Erhöhen'
		},
		colour: {
			pick: 'Farbe wählen',
			none: 'Keine Farbe'
		},
		month: {
			previous: 'Vorheriger Monat',
			next: 'Nächster Monat'
		}
	},
	bridgeError: {
		network: 'Der Dienst ist nicht erreichbar. Prüfen Sie Ihre Verbindung.',
		unauthorized: 'Ihre Sitzung ist abgelaufen. Melden Sie sich erneut an.',
		sign_in_failed: 'Die Anmeldung ist fehlgeschlagen.',
		payment_required: 'Dafür braucht es ein anderes Abo.',
		forbidden: 'Sie haben keinen Zugriff darauf.',
		not_found: 'Das wurde nicht gefunden.',
		gone: 'Das gibt es nicht mehr.',
		conflict: 'Das hat sich inzwischen geändert. Versuchen Sie es erneut.',
		precondition_failed: 'Das wurde anderswo geändert. Laden Sie es neu.',
		rate_limited: 'Zu viele Anfragen. Warten Sie einen Moment.',
		validation: 'Diese Anfrage ist ungültig.',
		server: 'Beim Dienst ist ein Problem aufgetreten.',
		not_configured: 'Es ist kein Dienst eingerichtet.',
		no_bridge: 'Das geht nur in der Anwendung.',
		unknown: 'Ein unerwarteter Fehler ist aufgetreten.'
	},
	errorPage: {
		missingTitle: 'Seite nicht gefunden',
		missingBody: 'Diese Adresse führt zu keiner Seite von Vextora.',
		brokenTitle: 'Etwas ist schiefgelaufen',
		brokenBody: 'Diese Seite konnte nicht angezeigt werden. Versuchen Sie es erneut oder gehen Sie zurück.',
		back: 'Zurück zu den Unterhaltungen',
		backToThread: 'Zurück zur Unterhaltung',
		backToActivity: 'Zurück zur Aktivität',
		backToPatients: 'Zurück zu den Patienten',
		backToArtifacts: 'Zurück zu den Dokumenten',
		backToCampaigns: 'Zurück zu den Kampagnen',
		backToCheckpoints: 'Zurück zu den Etappen',
		backToRevision: 'Zurück zur Wiederholung',
		backToPrograms: 'Zurück zu den Programmen',
		backToMemory: 'Zurück zum Gedächtnis',
		backToProjects: 'Zurück zu den Projekten',
		backToSites: 'Zurück zu den Websites',
		backToKnowledge: 'Zurück zu den Wissensdatenbanken',
		threadMissingTitle: 'Unterhaltung nicht gefunden',
		threadMissingBody: 'Diese Unterhaltung gibt es nicht oder sie ist Ihnen nicht zugänglich.',
		threadUnavailableTitle: 'Unterhaltung nicht verfügbar',
		impactMissingTitle: 'Vorschlag nicht gefunden',
		impactMissingBody: 'Dieser Änderungsvorschlag existiert nicht mehr.',
		patientMissingTitle: 'Patient nicht gefunden',
		patientMissingBody: 'Diese Akte gibt es nicht oder sie ist Ihnen nicht zugänglich.',
		folderMissingTitle: 'Ordner nicht gefunden',
		folderMissingBody: 'Diesen Ordner gibt es nicht oder er wurde gelöscht.',
		campaignMissingTitle: 'Kampagne nicht gefunden',
		campaignMissingBody: 'Diese Kampagne gibt es nicht oder sie ist Ihnen nicht zugänglich.',
		attemptMissingTitle: 'Durchgang nicht gefunden',
		attemptMissingBody: 'Diesen Durchgang gibt es nicht oder er ist beendet.',
		deckMissingTitle: 'Stapel nicht gefunden',
		deckMissingBody: 'Diesen Lernstapel gibt es nicht oder er wurde gelöscht.',
		programMissingTitle: 'Programm nicht gefunden',
		programMissingBody: 'Dieses Programm gibt es nicht oder es ist Ihnen nicht zugänglich.',
		sessionMissingTitle: 'Durchführung nicht gefunden',
		sessionMissingBody: 'Diese Durchführung gibt es nicht oder sie ist Ihnen nicht zugänglich.',
		artifactMissingTitle: 'Dokument nicht gefunden',
		checkpointMissingTitle: 'Kontrollpunkt nicht gefunden',
		checkpointMissingBody: 'Diesen Kontrollpunkt gibt es nicht oder er wurde zurückgezogen.',
		memoryMissingTitle: 'Erinnerung nicht gefunden',
		memoryMissingBody: 'Diese Erinnerung gibt es nicht oder sie wurde gelöscht.',
		projectMissingTitle: 'Projekt nicht gefunden',
		projectMissingBody: 'Dieses Projekt gibt es nicht oder es ist Ihnen nicht zugänglich.',
		siteMissingTitle: 'Website nicht gefunden',
		siteMissingBody: 'Diese Website gibt es nicht oder sie wurde entfernt.',
		knowledgeMissingTitle: 'Wissensbasis nicht gefunden',
		knowledgeMissingBody: 'Diese Wissensbasis gibt es nicht oder sie ist Ihnen nicht zugänglich.',
		agentMissingTitle: 'Agent nicht gefunden',
		agentMissingBody: 'Dieser Agent arbeitet nicht mehr an dieser Unterhaltung.',
		followMissingTitle: 'Begleitung nicht gefunden',
		unavailableTitle: 'Vorübergehend nicht verfügbar',
		unavailableBody: 'Der Dienst antwortet gerade nicht. Versuchen Sie es gleich noch einmal.',
		rateLimitedTitle: 'Einen Moment, bitte',
		rateLimitedBody: 'Zu viele Anfragen auf einmal. Versuchen Sie es gleich noch einmal.',
		rateLimitedBodyWithWait: 'Zu viele Anfragen auf einmal. Versuchen Sie es in {{seconds}} {{seconds:Sekunde|Sekunden}} erneut.',
		retry: 'Erneut versuchen'
	},
	artifactPage: {
		notFound: 'Dieses Dokument gibt es nicht oder es ist Ihnen nicht zugänglich.',
		rateLimited: 'Zu viele Anfragen. Versuchen Sie es gleich noch einmal.'
	},
	artifacts: {
		folderGone: 'Der Zielordner existiert nicht mehr.'
	},
	programs: {
		follow: {
			gone: 'Diese Begleitung ist beendet oder wird nicht mehr mit Ihnen geteilt.'
		}
	},
	chat: {
		newConversation: 'Neue Unterhaltung',
		threadAsset: {
			'not-kept-by-the-thread': 'Diese Datei gehört nicht zu dieser Unterhaltung.',
			'not-addressable-here': 'Diese Datei lässt sich hier nicht öffnen.',
			'not-pushed-yet': 'Diese Datei ist noch nicht hochgeladen. Versuchen Sie es gleich noch einmal.',
			'storage-unreachable': 'Der Dateispeicher ist nicht erreichbar.'
		},
		notice: {
			runStartRefusals: {
				'thread-runs-on-owner-device': 'Diese Unterhaltung arbeitet auf dem Gerät ihres Besitzers.',
				'device-gone': 'Das Gerät dieser Unterhaltung ist nicht mehr mit Ihrem Konto verbunden.'
			}
		}
	},
	contextMenu: {
		rename: 'Umbenennen',
		editDescription: 'Beschreibung bearbeiten',
		archive: 'Archivieren',
		unarchive: 'Aus dem Archiv holen',
		pinToSidebar: 'An die Seitenleiste heften',
		unpinFromSidebar: 'Von der Seitenleiste lösen',
		moveToProject: 'In ein Projekt verschieben',
		delete: 'Löschen',
		confirmArchive: '„{{name}}“ archivieren? Sie finden es unter den archivierten Projekten wieder.',
		confirmDelete: '„{{name}}“ löschen? Das lässt sich nicht rückgängig machen.',
		confirmDeleteArtifact: 'Das Dokument „{{name}}“ löschen? Es kommt in den Papierkorb.'
	},
	nav: {
		skipToContent: 'Zum Inhalt springen',
		toSee: '{{n}} anzusehen',
		logoutConfirmTitle: 'Abmelden?',
		logoutConfirmBody: 'Sie müssen sich erneut anmelden, um zu Ihren Unterhaltungen und Dokumenten zurückzukehren.',
		logoutLosesRecording: 'Eine Aufnahme läuft: Sie wird beendet, und was noch nicht gesendet ist, geht verloren.',
		logoutConfirmAction: 'Abmelden'
	},
	paywall: {
		featureTitle: 'Diese Funktion erfordert einen anderen Tarif',
		limitProjectsTitle: 'Projektgrenze erreicht',
		limitPublicSitesTitle: 'Grenze für öffentliche Websites erreicht',
		limitProjectsBody: 'Ihr Tarif erlaubt {{allowed}} {{allowed:Projekt|Projekte}}; Sie haben {{used}}.',
		limitPublicSitesBody: 'Ihr Tarif erlaubt {{allowed}} {{allowed:öffentliche Website|öffentliche Websites}}; Sie haben {{used}}.',
		limitPublicSitesNone: 'Ihr Tarif umfasst keine öffentlichen Websites.',
		notInPlan: 'Das ist in Ihrem Tarif nicht enthalten.',
		planLifts: 'Der Tarif {{plan}} hebt diese Grenze auf.'
	},
	pricing: {
		upgradeTo: 'Wechseln zu'
	},
	billing2: {
		viewPlans: 'Tarife ansehen'
	},
	threadMove: {
		chooseTitle: '„{{thread}}“ verschieben',
		search: 'Projekt suchen',
		projects: 'Projekte',
		projectsFailed: 'Die Projekte konnten nicht geladen werden.',
		noProjects: 'Kein Projekt passt.',
		loadMore: 'Weitere Projekte anzeigen',
		loadMoreFailed: 'Die weiteren Projekte konnten nicht geladen werden.',
		outOfProject: 'Unterhaltung aus ihrem Projekt nehmen',
		title: 'Unterhaltung verschieben',
		outTitle: 'Aus dem Projekt nehmen',
		outBody: '„{{thread}}“ verlässt das Projekt {{project}} und ist für dessen Mitglieder nicht mehr sichtbar.',
		outAct: 'Herausnehmen',
		targetFailed: 'Dieses Projekt konnte nicht geladen werden.',
		intoTitle: 'Nach {{project}} verschieben',
		intoUnknown: '„{{thread}}“ kommt in das Projekt {{project}}.',
		intoAlone: '„{{thread}}“ kommt in das Projekt {{project}}, dessen einziges Mitglied Sie sind.',
		intoMany: '„{{thread}}“ kommt in das Projekt {{project}}: Seine {{count}} Mitglieder können sie sehen.',
		namesMore: '{{names}} und {{count}} {{count:weitere Person|weitere Personen}}',
		intoAct: 'Verschieben',
		failedMove: 'Das Verschieben ist fehlgeschlagen. Versuchen Sie es erneut.'
	},
	storeSetAside: {
		body: 'Die lokale Datei „{{name}}“ war nicht lesbar: Sie wurde als {{aside}} beiseitegelegt und eine neue wurde angelegt. Wenn Sie angemeldet sind, kommen Ihre Daten mit der nächsten Synchronisierung zurück.',
		hide: 'Ausblenden'
	},
	lostEdit: {
		named: 'Eine Änderung an „{{name}}“ konnte nicht synchronisiert werden.',
		unnamed: 'Eine Änderung konnte nicht synchronisiert werden.',
		deletedNamed: '„{{name}}“ wurde anderswo gelöscht, während Sie es bearbeiteten.',
		deletedUnnamed: 'Ein Element wurde anderswo gelöscht, während Sie es bearbeiteten.',
		see: 'Ansehen',
		seeTip: 'Die nicht behaltene Fassung ansehen',
		hide: 'Ausblenden',
		title: 'Nicht synchronisierte Änderung',
		body: 'Statt Ihrer wurde eine andere Fassung behalten. Das hatten Sie geschrieben:',
		bodyDeleted: 'Das Element wurde anderswo gelöscht. Das hatten Sie geschrieben:',
		letGo: 'Verwerfen',
		takeBack: 'Meine Fassung zurückholen',
		takeBackTip: 'Ersetzt die behaltene Fassung durch Ihre'
	},
	record: {
		micOpen: 'Mikrofon an',
		runningNow: 'Laufende Konsultationen'
	},
	sidebar: {
		recent: 'Zuletzt',
		allConversations: 'Alle Unterhaltungen',
		allProjects: 'Alle Projekte',
		moreThreads: '{{n}} {{n:weitere Unterhaltung|weitere Unterhaltungen}}',
		foldCount: '{{n}} {{n:Unterhaltung|Unterhaltungen}}',
		foldCountWaiting: '{{n}} {{n:Unterhaltung|Unterhaltungen}}, davon {{w}} wartend auf Sie',
		threadsAwaiting: '{{n}} {{n:Unterhaltung wartet|Unterhaltungen warten}} auf Sie',
		sectionName: 'Name des Abschnitts'
	},
	threads: {
		searchThreads: 'Unterhaltungen durchsuchen',
		filter: {
			label: 'Unterhaltungen filtern',
			all: 'Alle',
			waiting: 'Warten auf Sie',
			running: 'Laufend',
			cloud: 'In der Cloud',
			computers: 'Auf Ihren Computern',
			here: 'Auf diesem Computer'
		},
		row: {
			actions: 'Aktionen für „{{title}}“',
			actionsTip: 'Weitere Aktionen'
		},
		glyph: {
			nature: {
				discussion: 'Gespräch',
				tache: 'Aufgabe',
				atelier: 'Werkstatt'
			},
			state: {
				waiting: 'wartet auf Sie',
				running: 'läuft'
			},
			place: {
				cloud: 'in der Cloud',
				device: 'auf einem Computer'
			}
		}
	},
	palette: {
		title: 'Gehe zu oder tue…',
		placeholder: 'Seite, Aktion, Dokument suchen…',
		hint: '↑ ↓ zum Auswählen, Eingabe zum Öffnen',
		nothing: 'Nichts passt.',
		groups: {
			act: 'Aktionen',
			go: 'Gehe zu',
			artifact: 'Dokumente',
			patient: 'Patienten',
			tariff: 'Tarife'
		}
	},
	signIn: {
		title: 'Bei Vextora anmelden',
		lead: 'Ihr Browser öffnet sich: Melden Sie sich an oder legen Sie ein Konto an und kehren Sie dann hierher zurück.',
		signIn: 'Anmelden',
		signUp: 'Konto anlegen',
		waiting: 'Schließen Sie die Anmeldung in Ihrem Browser ab…',
		cancel: 'Abbrechen',
		failed: 'Die Anmeldung wurde nicht abgeschlossen: {{reason}}',
		unavailable: 'Derzeit ist kein Anmeldedienst verfügbar.',
		back: 'Zurück zur Startseite',
		closing: {
			doneTitle: 'Sie sind bei Vextora angemeldet',
			doneLead: 'Sie können diesen Tab schließen und zur Anwendung zurückkehren.',
			failedTitle: 'Die Anmeldung wurde nicht abgeschlossen',
			failedLead: 'Kehren Sie zur Anwendung zurück und versuchen Sie es erneut.'
		}
	},
	runFailure: {
		model_not_configured: 'Es ist kein Modell eingerichtet. Setzen Sie VEXTORA_MODEL_URL, VEXTORA_MODEL und VEXTORA_MODEL_KEY und starten Sie die Anwendung neu.',
		model_misconfigured: 'Die eingerichtete Modelladresse ist ungültig.',
		model_unreachable: 'Das Modell ist nicht erreichbar.',
		model_key_refused: 'Das Modell hat den eingerichteten Schlüssel abgelehnt.',
		model_rate_limited: 'Das Modell erhält zu viele Anfragen: Versuchen Sie es gleich noch einmal.',
		model_refused: 'Das Modell hat diese Anfrage abgelehnt.',
		model_unavailable: 'Das Modell ist derzeit nicht verfügbar.',
		model_timeout: 'Das Modell hat nicht rechtzeitig geantwortet.',
		model_answer_too_large: 'Die Antwort des Modells war zu groß.',
		model_unreadable: 'Die Antwort des Modells ist nicht lesbar.',
		model_unknown_tool: 'Das Modell hat ein Werkzeug verlangt, das ihm nicht angeboten wurde.'
	}
} satisfies Dictionary;
