// Small readings of a site for its gauges and frames: how much of an allowance is used, and the permissions a framed
// page of it is given. Its face, its initial and its tones are the kit's (site-tones.ts there).

/** The share of an allowance used, as a whole percentage capped at 100; 0 for an allowance of nothing. */
export const usagePercent = (used: number, allowance: number): number =>
  allowance <= 0 ? 0 : Math.min(100, Math.round((used / allowance) * 100));

const WITHHELD = ['camera', 'microphone', 'geolocation', 'display-capture'];

/** The permissions of a framed page: its own wishes, never the camera, microphone, position or screen. */
export function embedPermissionsPolicy(policy = ''): string {
  const kept = policy
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && !WITHHELD.includes(entry.split(/\s+/)[0]!.toLowerCase()));
  return [...kept, ...WITHHELD.map((name) => `${name} 'none'`)].join('; ');
}
