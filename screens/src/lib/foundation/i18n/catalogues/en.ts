// The interface texts in English.

import type { Dictionary } from '../index.ts';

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
	}
} satisfies Dictionary;
