// The interface texts in English.

import type { Dictionary } from '../index.ts';

/**
 * `satisfies Dictionary` checks the shape yet keeps the exact keys in the inferred type. Keys such
 * as `rate_limited` or `device-gone` are identifiers, not wording: translate values only. A slot
 * like `{{allowed:project|projects}}` holds singular then plural and reuses the number's name:
 * `allowed` 1, `used` 3 reads "Your plan allows 1 project; you have 3." `intoMany` has a fixed
 * plural, so one member belongs to `intoAlone` and an unread count to `intoUnknown`.
 * `artifactPage` repeats two sentences of `en/artifacts.ts`; reword both together.
 * `model_not_configured` spells out setting names, which must follow any renaming.
 */
export const en = {
	app: {
		name: 'Vextora'
	},
	start: {
		tagline: 'A workshop where you work with AI agents to make and run learning material.',
		runningOn: 'Running on {{platform}}'
	},
	splash: {
		workspace: 'Your workshop with AI agents, ready when you are.',
		signIn: 'Sign in'
	},
	toasts: {
		close: 'Close the notification',
		restoredVersion: 'Version {{version}} restored',
		changeApplied: 'Change applied'
	},
	fieldMessages: {
		required: 'This field is required.',
		choose: 'Choose an option.',
		email: 'Enter a valid e-mail address.',
		url: 'Enter a valid web address.',
		pattern: 'This does not match the expected format.',
		tooShort: 'At least {{min}} characters.',
		tooLong: 'At most {{max}} characters.',
		min: 'The value must be at least {{min}}.',
		max: 'The value must be at most {{max}}.',
		step: 'Choose an allowed value.',
		number: 'Enter a number.'
	},
	notifications: {
		open: 'Open'
	},
	threadPage: {
		label: 'Thread',
		back: 'Back to the start'
	},
	login: {
		language: 'Language'
	},
	common: {
		close: 'Close',
		save: 'Save',
		later: 'Later',
		cancel: 'Cancel',
		signInAgain: 'Sign in again to go on.',
		loadFailed: 'Loading failed.'
	},
	kit: {
		leave: {
			title: 'Leave Vextora?',
			closeLabel: 'Close',
			body: 'This link opens an outside site in your browser.',
			stay: 'Stay here',
			go: 'Open the site'
		},
		copyField: {
			copy: 'Copy',
			copied: 'Copied'
		},
		stepper: {
			less: 'Decrease',
			more: 'Increase'
		},
		colour: {
			pick: 'Choose the colour',
			none: 'No colour'
		},
		month: {
			previous: 'Previous month',
			next: 'Next month'
		}
	},
	bridgeError: {
		network: 'The service cannot be reached. Check your connection.',
		unauthorized: 'Your session has expired. Sign in again.',
		sign_in_failed: 'Signing in failed.',
		payment_required: 'This needs another plan.',
		forbidden: 'You have no access to this.',
		not_found: 'This could not be found.',
		gone: 'This no longer exists.',
		conflict: 'This changed in the meantime. Try again.',
		precondition_failed: 'This was changed elsewhere. Reload it.',
		rate_limited: 'Too many requests. Wait a moment.',
		validation: 'This request is not valid.',
		server: 'The service ran into a problem.',
		not_configured: 'No service is set up.',
		no_bridge: 'This only works in the application.',
		unknown: 'Something unexpected went wrong.'
	},
	errorPage: {
		missingTitle: 'Page not found',
		missingBody: 'This address leads to no page of Vextora.',
		brokenTitle: 'Something went wrong',
		brokenBody: 'This page could not be shown. Try again or go back.',
		back: 'Back to threads',
		backToThread: 'Back to the thread',
		backToActivity: 'Back to activity',
		backToPatients: 'Back to patients',
		backToArtifacts: 'Back to documents',
		backToCampaigns: 'Back to campaigns',
		backToCheckpoints: 'Back to checkpoints',
		backToRevision: 'Back to revision',
		backToPrograms: 'Back to programs',
		backToMemory: 'Back to memory',
		backToProjects: 'Back to projects',
		backToSites: 'Back to sites',
		backToKnowledge: 'Back to knowledge bases',
		threadMissingTitle: 'Thread not found',
		threadMissingBody: 'This thread does not exist or is not open to you.',
		threadUnavailableTitle: 'Thread unavailable',
		impactMissingTitle: 'Proposal not found',
		impactMissingBody: 'This change proposal no longer exists.',
		patientMissingTitle: 'Patient not found',
		patientMissingBody: 'This record does not exist or is not open to you.',
		folderMissingTitle: 'Folder not found',
		folderMissingBody: 'This folder does not exist or was deleted.',
		campaignMissingTitle: 'Campaign not found',
		campaignMissingBody: 'This campaign does not exist or is not open to you.',
		attemptMissingTitle: 'Attempt not found',
		attemptMissingBody: 'This attempt does not exist or has ended.',
		deckMissingTitle: 'Deck not found',
		deckMissingBody: 'This revision deck does not exist or was deleted.',
		programMissingTitle: 'Program not found',
		programMissingBody: 'This program does not exist or is not open to you.',
		sessionMissingTitle: 'Session not found',
		sessionMissingBody: 'This session does not exist or is not open to you.',
		artifactMissingTitle: 'Document not found',
		checkpointMissingTitle: 'Checkpoint not found',
		checkpointMissingBody: 'This checkpoint does not exist or was withdrawn.',
		memoryMissingTitle: 'Memory not found',
		memoryMissingBody: 'This memory does not exist or was erased.',
		projectMissingTitle: 'Project not found',
		projectMissingBody: 'This project does not exist or is not open to you.',
		siteMissingTitle: 'Site not found',
		siteMissingBody: 'This site does not exist or was taken down.',
		knowledgeMissingTitle: 'Knowledge base not found',
		knowledgeMissingBody: 'This knowledge base does not exist or is not open to you.',
		agentMissingTitle: 'Agent not found',
		agentMissingBody: 'This agent no longer works on this thread.',
		followMissingTitle: 'Follow-up not found',
		unavailableTitle: 'Unavailable for now',
		unavailableBody: 'The service is not answering right now. Try again in a moment.',
		rateLimitedTitle: 'One moment, please',
		rateLimitedBody: 'Too many requests at once. Try again in a moment.',
		rateLimitedBodyWithWait: 'Too many requests at once. Try again in {{seconds}} {{seconds:second|seconds}}.',
		retry: 'Try again'
	},
	artifactPage: {
		notFound: 'This document does not exist or is not open to you.',
		rateLimited: 'Too many requests. Try again in a moment.'
	},
	artifacts: {
		folderGone: 'The target folder no longer exists.'
	},
	programs: {
		follow: {
			gone: 'This follow-up has ended or is no longer shared with you.'
		}
	},
	chat: {
		newConversation: 'New conversation',
		threadAsset: {
			'not-kept-by-the-thread': 'This file does not belong to this thread.',
			'not-addressable-here': 'This file cannot be opened here.',
			'not-pushed-yet': 'This file has not been sent yet. Try again in a moment.',
			'storage-unreachable': 'The file storage cannot be reached.'
		},
		notice: {
			runStartRefusals: {
				'thread-runs-on-owner-device': 'This thread works on its owner’s device.',
				'device-gone': 'The device of this thread is no longer linked to your account.'
			}
		}
	},
	contextMenu: {
		rename: 'Rename',
		editDescription: 'Edit description',
		archive: 'Archive',
		unarchive: 'Unarchive',
		pinToSidebar: 'Pin to sidebar',
		unpinFromSidebar: 'Unpin from sidebar',
		moveToProject: 'Move to a project',
		delete: 'Delete',
		confirmArchive: 'Archive “{{name}}”? You can find it again among the archived projects.',
		confirmDelete: 'Delete “{{name}}”? This cannot be undone.',
		confirmDeleteArtifact: 'Delete the document “{{name}}”? It goes to the bin.'
	},
	nav: {
		skipToContent: 'Skip to content',
		toSee: '{{n}} to see',
		logoutConfirmTitle: 'Sign out?',
		logoutConfirmBody: 'You will need to sign in again to get back to your threads and documents.',
		logoutLosesRecording: 'A recording is running: it will stop and what has not been sent will be lost.',
		logoutConfirmAction: 'Sign out'
	},
	paywall: {
		featureTitle: 'This feature needs another plan',
		limitProjectsTitle: 'Project limit reached',
		limitPublicSitesTitle: 'Public site limit reached',
		limitProjectsBody: 'Your plan allows {{allowed}} {{allowed:project|projects}}; you have {{used}}.',
		limitPublicSitesBody: 'Your plan allows {{allowed}} {{allowed:public site|public sites}}; you have {{used}}.',
		limitPublicSitesNone: 'Your plan does not include public sites.',
		notInPlan: 'This is not part of your plan.',
		planLifts: 'The {{plan}} plan lifts this limit.'
	},
	pricing: {
		upgradeTo: 'Upgrade to'
	},
	billing2: {
		viewPlans: 'See the plans'
	},
	threadMove: {
		chooseTitle: 'Move “{{thread}}”',
		search: 'Search for a project',
		projects: 'Projects',
		projectsFailed: 'The projects could not be loaded.',
		noProjects: 'No project matches.',
		loadMore: 'Show more projects',
		loadMoreFailed: 'The next projects could not be loaded.',
		outOfProject: 'Take the thread out of its project',
		title: 'Move the thread',
		outTitle: 'Take out of the project',
		outBody: '“{{thread}}” will leave the project {{project}} and its members will no longer see it.',
		outAct: 'Take out',
		targetFailed: 'This project could not be loaded.',
		intoTitle: 'Move to {{project}}',
		intoUnknown: '“{{thread}}” will join the project {{project}}.',
		intoAlone: '“{{thread}}” will join the project {{project}}, where you are the only member.',
		intoMany: '“{{thread}}” will join the project {{project}}: its {{count}} members will be able to see it.',
		namesMore: '{{names}} and {{count}} {{count:other|others}}',
		intoAct: 'Move',
		failedMove: 'The move failed. Try again.'
	},
	storeSetAside: {
		body: 'The local file “{{name}}” could not be read: it was set aside as {{aside}} and a new one was created. If you are signed in, your data comes back with the next sync.',
		hide: 'Hide'
	},
	lostEdit: {
		named: 'A change to “{{name}}” could not be synced.',
		unnamed: 'A change could not be synced.',
		deletedNamed: '“{{name}}” was deleted elsewhere while you were editing it.',
		deletedUnnamed: 'An item was deleted elsewhere while you were editing it.',
		see: 'See',
		seeTip: 'See the version that was not kept',
		hide: 'Hide',
		title: 'Change not synced',
		body: 'Another version was kept instead of yours. Here is what you had written:',
		bodyDeleted: 'The item was deleted elsewhere. Here is what you had written:',
		letGo: 'Let it go',
		takeBack: 'Take my version back',
		takeBackTip: 'Replaces the kept version with yours'
	},
	record: {
		micOpen: 'Microphone on',
		runningNow: 'Consultations under way'
	},
	sidebar: {
		recent: 'Recent',
		allConversations: 'All threads',
		allProjects: 'All projects',
		moreThreads: '{{n}} more {{n:thread|threads}}',
		foldCount: '{{n}} {{n:thread|threads}}',
		foldCountWaiting: '{{n}} {{n:thread|threads}}, {{w}} waiting for you',
		threadsAwaiting: '{{n}} {{n:thread is|threads are}} waiting for you',
		sectionName: 'Section name'
	},
	threads: {
		searchThreads: 'Search threads',
		filter: {
			label: 'Filter threads',
			all: 'All',
			waiting: 'Waiting for you',
			running: 'Running',
			cloud: 'In the cloud',
			computers: 'On your computers',
			here: 'On this computer'
		},
		row: {
			actions: 'Actions on “{{title}}”',
			actionsTip: 'More actions'
		},
		glyph: {
			nature: {
				discussion: 'Discussion',
				tache: 'Task',
				atelier: 'Workshop'
			},
			state: {
				waiting: 'waiting for you',
				running: 'running'
			},
			place: {
				cloud: 'in the cloud',
				device: 'on a computer'
			}
		}
	},
	palette: {
		title: 'Go to or do…',
		placeholder: 'Search for a page, an action, a document…',
		hint: '↑ ↓ to choose, Enter to open',
		nothing: 'Nothing matches.',
		groups: {
			act: 'Actions',
			go: 'Go to',
			artifact: 'Documents',
			patient: 'Patients',
			tariff: 'Tariffs'
		}
	},
	signIn: {
		title: 'Sign in to Vextora',
		lead: 'Your browser opens: sign in or create an account, then come back here.',
		signIn: 'Sign in',
		signUp: 'Create an account',
		waiting: 'Finish signing in in your browser…',
		cancel: 'Cancel',
		failed: 'The sign-in did not finish: {{reason}}',
		unavailable: 'No sign-in service is available right now.',
		back: 'Back to the start page',
		closing: {
			doneTitle: 'You are signed in to Vextora',
			doneLead: 'You can close this tab and go back to the application.',
			failedTitle: 'The sign-in did not finish',
			failedLead: 'Go back to the application and try again.'
		}
	},
	runFailure: {
		model_not_configured: 'No model is configured. Set VEXTORA_MODEL_URL, VEXTORA_MODEL and VEXTORA_MODEL_KEY, then restart the application.',
		model_misconfigured: 'The configured model address is not valid.',
		model_unreachable: 'The model cannot be reached.',
		model_key_refused: 'The model refused the configured key.',
		model_rate_limited: 'The model is getting too many requests: try again in a moment.',
		model_refused: 'The model refused this request.',
		model_unavailable: 'The model is unavailable right now.',
		model_timeout: 'The model did not answer in time.',
		model_answer_too_large: 'The model’s answer was too large.',
		model_unreadable: 'The model’s answer could not be read.',
		model_unknown_tool: 'The model asked for a tool it was not offered.'
	}
} satisfies Dictionary;
