// What the rail's bell counts: the passage comments still open and the changes waiting for review.
import { revisionsOf } from '../canvas/review-changes.ts';

export interface RailNotifications {
  comments: number;
  revisions: number;
}

function openComments(json: string): number {
  let list: unknown;
  try {
    list = (JSON.parse(json) as { comments?: unknown }).comments;
  } catch {
    return 0;
  }
  if (!Array.isArray(list)) return 0;
  return list.filter((c) => !!c && typeof c === 'object' && (c as { resolved?: unknown }).resolved !== true).length;
}

/** The open comments and the waiting changes of a lesson's room, read from its records. */
export function railNotifications(commentsJson: string, revisionsJson: string): RailNotifications {
  return { comments: openComments(commentsJson), revisions: revisionsOf(revisionsJson).length };
}
