// Which main button the composer's bar shows: a busy send while a send is under way, stop while a run runs and
// nothing can be sent, voice when nothing can be sent and dictation is offered, else send.

export type ComposerMainButton =
  { kind: 'stop' } | { kind: 'voice' } | { kind: 'send'; submit: boolean; disabled: boolean };

export function composerMainButton(input: {
  running: boolean;
  canSend: boolean;
  submits: boolean;
  /** Dictation is offered: both its label and its action are given. */
  voice: boolean;
  mounted: boolean;
  /** A send is under way: its button stays, spinning, whatever the composer now holds. */
  busy?: boolean;
}): ComposerMainButton {
  const { running, canSend, submits, voice, mounted } = input;
  if (input.busy) return { kind: 'send', submit: submits, disabled: false };
  if (running && !canSend) return { kind: 'stop' };
  if (!canSend && voice && (!submits || mounted)) return { kind: 'voice' };
  // Before the bar is mounted a submitting send stays usable, so that the form works ahead of the page's script.
  return { kind: 'send', submit: submits, disabled: !canSend && !(submits && !mounted) };
}
