// The page-data keys each live event makes stale. Kept here until the shared live-events contract lands;
// the screens import it from this one place so that the move is one edit.

export interface LiveEvent {
	type: string;
	at?: string;
	[field: string]: unknown;
}

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const artifactKeyId = (id: string) => id.replace(/^art_/, '');

export function liveInvalidationKeys(event: LiveEvent): string[] {
	const id = str(event.id) ?? '';
	const threadId = str(event.threadId) ?? '';
	switch (event.type) {
		case 'thread.changed':
			return ['app:threads:list', `app:thread:${id}`];
		case 'thread.withheld':
			return ['app:threads:list', `app:thread:${threadId}`];
		case 'thread.message':
		case 'thread.run':
			return [`app:thread:work:${threadId}`];
		case 'thread.files': {
			const files = Array.isArray(event.files) ? event.files : [];
			return files.flatMap((f) => {
				const relPath = f && typeof f === 'object' ? str((f as Record<string, unknown>).relPath) : null;
				return relPath ? [`app:thread-file:${threadId}:${relPath}`] : [];
			});
		}
		case 'thread.live_preview':
			return [`app:thread:${threadId}:sites`];
		case 'thread.reminders':
			return [`app:thread:reminders:${threadId}`];
		case 'notification.created':
		case 'notification.read':
		case 'notification.removed':
			return ['app:notifications'];
		case 'activity.changed':
			return ['app:activity', 'app:activity:unread', 'app:activity:open'];
		case 'project.changed':
			return ['app:projects', `app:project:${id}`];
		case 'artifact.changed': {
			const keys = ['app:artifacts', `app:artifact:${artifactKeyId(id)}`];
			const projectId = str(event.projectId);
			if (projectId) keys.push(`app:project:${projectId}`);
			return keys;
		}
		case 'comment.changed': {
			const keys: string[] = [];
			const projectId = str(event.projectId);
			const targetId = str(event.targetId);
			if (projectId) keys.push(`app:project:${projectId}`);
			if (targetId && event.targetKind === 'artifact') keys.push(`app:artifact-comments:${artifactKeyId(targetId)}`);
			if (targetId && event.targetKind === 'site') keys.push(`app:site-comments:${targetId}`);
			return keys;
		}
		case 'folder.changed':
			return ['app:folders'];
		case 'memory.changed':
			return ['app:memory'];
		case 'automation.changed':
			return ['app:automations'];
		case 'agenda.changed':
			return ['app:agenda'];
		case 'device.changed':
		case 'device.presence':
			return ['app:devices'];
		case 'consultation.changed': {
			const patientId = str(event.patientId);
			return patientId ? ['app:consultations', `app:patient:${patientId}`] : ['app:consultations'];
		}
		case 'patient.changed':
			return ['app:patients', `app:patient:${id}`, 'app:consultations'];
		case 'site.deployment':
			return [`app:site:${str(event.siteId) ?? ''}`];
		case 'rights.changed':
			return ['app:me'];
		default:
			return [];
	}
}
