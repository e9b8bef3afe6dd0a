// What the api answers to a send scheduled for later: scheduled, already sent, or not offered by this api.

export type ScheduleSendOutcome =
  | { state: 'unsupported' }
  | { state: 'scheduled'; sendAt: number; secondsLeft: number }
  | { state: 'sent'; sentAt: number; messageId: string | null };

export interface ScheduleSendResult {
  status?: number;
  body?: unknown;
  failure?: { kind?: string; status?: number | null } | null;
}

/** An api without scheduled sends answers 404 or 405: the caller then sends at once. */
export function scheduleSendOutcome(result: ScheduleSendResult, now = Date.now()): ScheduleSendOutcome {
  if (result.failure) {
    const { kind, status } = result.failure;
    if (kind === 'server' && (status === 404 || status === 405)) return { state: 'unsupported' };
    throw Object.assign(new Error('the scheduled send failed'), { failure: result.failure });
  }
  const body = (result.body && typeof result.body === 'object' ? result.body : {}) as Record<string, unknown>;
  const sendAt = typeof body.sendAt === 'string' ? Date.parse(body.sendAt) : NaN;
  if (result.status === 202 && body.state === 'scheduled' && !Number.isNaN(sendAt)) {
    const left = typeof body.secondsLeft === 'number' && Number.isFinite(body.secondsLeft) ? body.secondsLeft : 0;
    return { state: 'scheduled', sendAt, secondsLeft: Math.max(0, left) };
  }
  const sentAt = typeof body.sentAt === 'string' ? Date.parse(body.sentAt) : NaN;
  return {
    state: 'sent',
    sentAt: Number.isNaN(sentAt) ? now : sentAt,
    messageId: typeof body.messageId === 'string' ? body.messageId : null,
  };
}
