// The person's stop carries a cause, never a sentence: the screen words it in the reader's language.

export const PERSON_STOP_CAUSE = 'person';

export interface StoppableChannel {
  requestStop(request: { cause: string }): void;
}

export function requestPersonStop(channel: StoppableChannel): void {
  channel.requestStop({ cause: PERSON_STOP_CAUSE });
}
