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
	}
} satisfies Dictionary;
