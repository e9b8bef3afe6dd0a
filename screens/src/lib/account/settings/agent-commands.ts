// How the agents' shell commands run on this machine, as the profile section tells it.

import type { CommandEnvelope } from './sections.ts';

/**
 * Reasons an envelope may give for unconfined commands, each with its catalogue key. A reason
 * absent from this table adds nothing to the hint, so a new one needs an entry here to be shown.
 */
const REASON_KEYS: Record<string, string> = {
  windows: 'settings.agentCommands.reason.windows',
  'no-bwrap': 'settings.agentCommands.reason.noBwrap',
  'bwrap-refused': 'settings.agentCommands.reason.bwrapRefused',
  'no-sandbox-exec': 'settings.agentCommands.reason.noSandboxExec',
  'other-os': 'settings.agentCommands.reason.otherOs',
  'unsupported-arch': 'settings.agentCommands.reason.unsupportedArch',
};

export interface EnvelopeRows {
  hint: string;
  chip: { tone: 'good' | 'warn'; text: string };
  /**
   * True only when the envelope says exactly true; a missing value reads as false, whether or not
   * commands are confined.
   */
  shellMissing: boolean;
}

export function envelopeRows(envelope: CommandEnvelope, t: (key: string) => string): EnvelopeRows {
  if (envelope.confined)
    return {
      hint: t('settings.agentCommands.confinedHint'),
      chip: { tone: 'good', text: t('settings.agentCommands.confined') },
      shellMissing: envelope.shellMissing === true,
    };
  // Read only for an unconfined envelope. With "no-bwrap" the hint is the general unconfined text,
  // a space, then the noBwrap text.
  const reason = envelope.reason ? REASON_KEYS[envelope.reason] : undefined;
  return {
    hint: reason
      ? `${t('settings.agentCommands.unconfinedHint')} ${t(reason)}`
      : t('settings.agentCommands.unconfinedHint'),
    chip: { tone: 'warn', text: t('settings.agentCommands.unconfined') },
    shellMissing: envelope.shellMissing === true,
  };
}
