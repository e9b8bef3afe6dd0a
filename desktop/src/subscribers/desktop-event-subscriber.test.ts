/*
 * Checks how a bus event is turned into the message posted to the main process, and which levels
 * are let through. A table feeds events to busEventMessage and compares the whole message, and a
 * second test drives a DesktopEventSubscriber over a port that merely records what it is given.
 */
import { describe, expect, it } from 'vitest';
import { DesktopEventSubscriber, busEventMessage } from './desktop-event-subscriber.ts';

/**
 * `over` replaces whole top-level fields, so passing `data` drops the default `mode` instead of
 * merging with it.
 */
const event = (over: Record<string, unknown> = {}) => ({
  timestamp: '2026-12-31T09:00:00.000Z',
  level: 'L1',
  type: 'run.started',
  context: { runId: 'r' },
  data: { mode: 'default' },
  traceId: 't',
  spanId: 's',
  ...over,
});

describe('bus events as the main process receives them', () => {
  it.each([
    [
      'a milestone',
      event(),
      {
        type: 'event',
        level: 'L1',
        data: {
          traceId: 't',
          spanId: 's',
          level: 'L1',
          eventType: 'run.started',
          timestamp: '2026-12-31T09:00:00.000Z',
          context: { runId: 'r' },
          mode: 'default',
        },
      },
    ],
    [
      'an exception travels at level "exception" and keeps L3 in its data',
      event({ level: 'L3', type: 'exception.caught', data: { message: 'boom' } }),
      {
        type: 'event',
        level: 'exception',
        data: expect.objectContaining({ level: 'L3', eventType: 'exception.caught', message: 'boom' }),
      },
    ],
    [
      'data fields are laid last',
      event({ data: { level: 'mine', context: 'mine', eventType: 'mine' } }),
      {
        type: 'event',
        level: 'L1',
        data: expect.objectContaining({ level: 'mine', context: 'mine', eventType: 'mine' }),
      },
    ],
  ])('%s', (_name, e, message) => {
    expect(busEventMessage(e)).toEqual(message);
  });

  it('forwards levels L1 to L3 only, and posts nothing without a port', () => {
    const posted: unknown[] = [];
    const subscriber = new DesktopEventSubscriber({ postMessage: (m) => posted.push(m) });
    expect(['L1', 'L2', 'L3', 'L4'].map((level) => subscriber.accepts(event({ level })))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // handle posts whatever it is given and does not ask accepts, so choosing by level is left to
    // the caller. One call makes one message.
    subscriber.handle(event());
    expect(posted).toHaveLength(1);
    // With a null port the optional call does nothing at all.
    expect(() => new DesktopEventSubscriber(null).handle(event())).not.toThrow();
  });
});
