// The person editing an artifact as the others editing it see them: the name the frame shows for the signed-in
// account and the colour of that name, the same on every device.
import { accountFace } from '../app-root/chrome/account-view.ts';
import { cloudSessionSlot } from '../stores/cloud-session.svelte.ts';
import { profileSlot } from '../stores/shell-stores.svelte.ts';
import { authorColour } from './author-colour.ts';

/**
 * The person on this page as the frame knows them, when the artifact's record names nobody: this page's own
 * person ("self"), the name the frame shows (none when it knows none) and the colour of that name.
 */
export function editingPerson(): { id: string; name: string; color: string } {
  const face = accountFace(profileSlot.get(), null, cloudSessionSlot.get().email);
  const name = face.name === '—' ? '' : face.name;
  return { id: 'self', name, color: name ? authorColour(name) : '' };
}
