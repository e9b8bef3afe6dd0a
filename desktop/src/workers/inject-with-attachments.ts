// A message the person types into a running run, with the files attached to it. The files are tied to the
// message by its id, so a message without an id takes none.

import type { InjectMessage } from './protocol.ts';

export interface InjectableChannel {
  injectMessage(request: { message: string; priority: 'inline' | 'interrupt'; messageId?: string }): void;
  attachTo?(messageId: string, attachments: readonly unknown[]): void;
}

export function dispatchInject(channel: InjectableChannel, message: Omit<InjectMessage, 'type'>): void {
  channel.injectMessage({
    message: message.message,
    priority: message.priority,
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
  });
  const attachments = message.attachments;
  if (message.messageId && Array.isArray(attachments) && attachments.length > 0 && channel.attachTo) {
    channel.attachTo(message.messageId, attachments);
  }
}
