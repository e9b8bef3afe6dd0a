// What an editor that keeps a review hands its changes pane, and how the pane names the author of a change.

import { HUE_SOLID, sourceHue } from '@vextora/ui';
import { initialsOf } from '../../foundation/app-root/root-dialogs.ts';

export interface RevisionAuthor {
  /** The person's id when the store vouches for it; absent for a name that only a mark in the document gives. */
  id?: string | null;
  name?: string | null;
  /** An agent's change, with the person it works for when known. */
  agent?: boolean;
  agentOf?: string | null;
}

export interface Revision {
  id: string;
  author: RevisionAuthor | null;
  tone: string;
  kindLabel: string;
  locator?: { label: string; navigable: boolean };
  text: string;
}

export interface ReviewSource {
  /** Calls `change` on every change of the revisions or the tracking flag; answers the unsubscription. */
  subscribe(change: () => void): () => void;
  revisions(): Revision[];
  tracking(): boolean;
  setTracking(on: boolean): void;
  resolveAll(accept: boolean): void;
  resolve(id: string, accept: boolean): void;
  goto(id: string): void;
}

export interface ReviewMember {
  userId: string;
  name: string;
  color?: string | null;
}

export interface ShownAuthor {
  name: string;
  initials: string;
  /** A member's own colour; else `hue`, the class of a colour drawn from the author's key. */
  color: string | null;
  hue: string;
}

type T = (key: string, params?: Record<string, string | number>) => string;

/** The author of a change as the pane shows it: the signed-in person, a member, an agent, or a name unvouched for. */
export function reviewAuthor(
  author: RevisionAuthor | null,
  meId: string | null,
  members: ReviewMember[],
  t: T,
): ShownAuthor {
  const shown = (name: string, key: string, color?: string | null): ShownAuthor => ({
    name,
    initials: initialsOf(name) || '?',
    color: color ?? null,
    hue: HUE_SOLID[sourceHue(key)],
  });
  if (!author) return shown(t('artifactPanel.cmAnonymous'), '');
  if (author.agent) {
    const label = author.agentOf ? t('artifactPanel.cmAgentOf', { name: author.agentOf }) : t('artifactPanel.cmAgent');
    return { ...shown(label, 'agent'), initials: 'IA' };
  }
  const id = author.id ?? null;
  if (id !== null && meId !== null && id === meId) return shown(t('artifactPanel.cmYou'), id);
  const member = id === null ? undefined : members.find((m) => m.userId === id);
  if (member) return shown(member.name, member.userId, member.color);
  const name = (author.name ?? '').trim();
  if (name === '') return shown(t('artifactPanel.cmAnonymous'), id ?? '');
  // A name the store does not vouch for is shown as such.
  if (id === null)
    return { ...shown(t('artifactPanel.cmUnverifiedName', { name }), name), initials: initialsOf(name) || '?' };
  return shown(name, id);
}
