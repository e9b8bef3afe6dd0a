// Which build of the screens is running, fixed when the bundle is built: the desktop ships with neither flag set.

export type BuildFlavour = 'web' | 'mobile' | 'desktop';

/** The flavour two build flags name; a flag counts only when it is exactly "1", and the web flag wins. */
export function flavourOf(webFlag: unknown, mobileFlag: unknown): BuildFlavour {
  if (webFlag === '1') return 'web';
  if (mobileFlag === '1') return 'mobile';
  return 'desktop';
}

export function buildFlavour(): BuildFlavour {
  const env = import.meta.env ?? {};
  return flavourOf(env.VITE_VEXTORA_WEB, env.VITE_VEXTORA_MOBILE);
}

/** A build that reaches the cloud api from the page itself: the web and the phone. */
export function isCloudBuild(flavour: BuildFlavour = buildFlavour()): boolean {
  return flavour === 'web' || flavour === 'mobile';
}

export function isWebBuild(flavour: BuildFlavour = buildFlavour()): boolean {
  return flavour === 'web';
}
