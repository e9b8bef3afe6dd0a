// What a document may ask the operating system for. The shell would grant camera, microphone and position to
// any document without a prompt, so the lock decides: the screens' own top-level page gets every feature the
// application uses, a struck preview frame may ask the person for the microphone, everything else is refused.
// The decision is made on the asking document (its own address, whether it is the top frame), never on the
// window's address, which names the top page even when a frame of another origin is the one asking.
import type { AppWindow, DesktopHost, WebContents, WebSession } from '../host/types.ts';

/** The shell's one permission name for camera and microphone. */
export const MICROPHONE = 'media';

export type Feature = 'microphone' | 'camera' | 'geolocation' | 'notifications' | 'clipboard-write' | 'fullscreen';

/** A permission ask as the lock reads it. Fields are as loose as the shell may hand them over. */
export interface PermissionAsk {
  permission: string;
  /** A request's media types ("audio", "video"); present only on media requests. */
  mediaTypes?: readonly unknown[];
  /** A check's one media type. */
  mediaType?: unknown;
  /** The address of the document that asks. */
  requestingUrl?: unknown;
  /** True only when the asking document is the window's top-level page. */
  isMainFrame?: unknown;
}

/** The preview origins struck in this window's life and the person's microphone answers for them. */
export interface PreviewState {
  struck: ReadonlySet<string>;
  allowed: ReadonlySet<string>;
  refused: ReadonlySet<string>;
}

export type DeviceAnswer = 'grant' | 'ask' | 'deny';

const PLAIN_FEATURES: Readonly<Record<string, Feature>> = {
  geolocation: 'geolocation',
  notifications: 'notifications',
  'clipboard-sanitized-write': 'clipboard-write',
  fullscreen: 'fullscreen',
};

/** The application features an ask is for, or null for a permission the application never uses. */
export function featuresAsked(ask: PermissionAsk): Feature[] | null {
  if (ask.permission === MICROPHONE) {
    const types = ask.mediaTypes ?? (ask.mediaType !== undefined ? [ask.mediaType] : undefined);
    if (!Array.isArray(types) || types.length === 0) return null;
    const features: Feature[] = [];
    for (const type of types) {
      const feature: Feature | null = type === 'audio' ? 'microphone' : type === 'video' ? 'camera' : null;
      if (feature === null) return null; // an unknown type refuses the whole request
      if (!features.includes(feature)) features.push(feature);
    }
    return features;
  }
  const plain = Object.hasOwn(PLAIN_FEATURES, ask.permission) ? PLAIN_FEATURES[ask.permission] : undefined;
  return plain ? [plain] : null;
}

function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** "grant", "ask" (the person decides) or "deny" for an ask. `ours` is the screens' origin test. */
export function deviceAnswer(ask: PermissionAsk, ours: (url: string) => boolean, preview: PreviewState): DeviceAnswer {
  const features = featuresAsked(ask);
  if (features === null || features.length === 0) return 'deny';
  const url = ask.requestingUrl;

  if (ask.isMainFrame === true) return typeof url === 'string' && ours(url) ? 'grant' : 'deny';

  // A frame may only ever have the microphone, and only as a struck preview origin.
  if (features.length !== 1 || features[0] !== 'microphone') return 'deny';
  if (typeof url !== 'string' || ours(url)) return 'deny';
  const origin = originOf(url);
  if (origin === null || !preview.struck.has(origin) || preview.refused.has(origin)) return 'deny';
  return preview.allowed.has(origin) ? 'grant' : 'ask';
}

/**
 * Whether the operating system lets the application use the devices once the application said yes. Only
 * macOS keeps its own per-device answer; position and notifications it asks about itself on first use.
 */
export async function systemGives(
  platform: NodeJS.Platform | string,
  features: readonly Feature[],
  askForMediaAccess: (kind: 'microphone' | 'camera') => Promise<boolean>,
): Promise<boolean> {
  if (platform !== 'darwin') return true;
  for (const kind of ['microphone', 'camera'] as const) {
    if (!features.includes(kind)) continue;
    try {
      if ((await askForMediaAccess(kind)) !== true) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/** The words the screens handed over for preview frames; only the microphone question's are read here. */
export interface FrameWords {
  say: { micAsk: string; micDeny: string; micAllow: string };
}

export interface MicQuestionDeps {
  /** The frame words last handed over by the screens, or null before they were. */
  frameSpeech: () => FrameWords | null;
  /** Asks at most once per struck origin and window life; later and concurrent asks share the answer. */
  askMicOnce: (origin: string, prompt: () => Promise<boolean>) => Promise<boolean>;
  host: Pick<DesktopHost, 'showMessageBox' | 'allWindows'>;
}

function windowOf(contents: WebContents | null, host: MicQuestionDeps['host']): AppWindow | null {
  if (!contents) return null;
  return host.allWindows().find((w) => !w.isDestroyed() && w.webContents.id === contents.id) ?? null;
}

/** The person's answer for a preview page's microphone. Never rejects: any failure is a no. */
export async function askMicrophone(
  contents: WebContents | null,
  requestingUrl: unknown,
  deps: MicQuestionDeps,
): Promise<boolean> {
  try {
    const words = deps.frameSpeech();
    if (!words || typeof requestingUrl !== 'string' || requestingUrl === '') return false;
    let url: URL;
    try {
      url = new URL(requestingUrl);
    } catch {
      return false;
    }
    const { micAsk, micDeny, micAllow } = words.say;
    const prompt = async (): Promise<boolean> => {
      const { response } = await deps.host.showMessageBox(windowOf(contents, deps.host), {
        type: 'question',
        message: micAsk.split('{{host}}').join(url.host),
        buttons: [micDeny, micAllow],
        // Refusing is the default and what closing the box means.
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      });
      return response === 1;
    };
    return (await deps.askMicOnce(url.origin, prompt)) === true;
  } catch {
    return false;
  }
}

export interface PermissionLockDeps {
  /** The screens' origin test (`isOurOrigin`). */
  ours: (url: string) => boolean;
  /** The preview state as it is at the moment of the ask. */
  previewState: () => PreviewState;
  askMicrophone: (contents: WebContents | null, requestingUrl: unknown) => Promise<boolean>;
  platform: NodeJS.Platform | string;
  askForMediaAccess: (kind: 'microphone' | 'camera') => Promise<boolean>;
}

/** Installs the session's permission-request and permission-check hooks. Neither ever throws into the shell. */
export function lockPermissions(target: WebSession, deps: PermissionLockDeps): void {
  target.setPermissionRequestHandler((contents, permission, callback, details) => {
    let answered = false;
    const answer = (granted: boolean): void => {
      if (answered) return;
      answered = true;
      try {
        callback(granted);
      } catch {
        // The shell's callback failing leaves nothing for us to answer.
      }
    };
    const decide = async (): Promise<boolean> => {
      const ask: PermissionAsk = {
        permission,
        requestingUrl: details?.requestingUrl,
        isMainFrame: details?.isMainFrame,
      };
      if (details?.mediaTypes !== undefined) ask.mediaTypes = details.mediaTypes;
      const verdict = deviceAnswer(ask, deps.ours, deps.previewState());
      if (verdict === 'deny') return false;
      if (verdict === 'ask' && (await deps.askMicrophone(contents, ask.requestingUrl)) !== true) return false;
      return systemGives(deps.platform, featuresAsked(ask) ?? [], deps.askForMediaAccess);
    };
    decide().then(answer, () => answer(false));
  });

  // A silent check never asks the person or the system: only a yes already given is a yes.
  target.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) => {
    try {
      const ask: PermissionAsk = {
        permission,
        requestingUrl: details?.requestingUrl ?? requestingOrigin,
        isMainFrame: details?.isMainFrame,
      };
      if (details?.mediaType !== undefined) ask.mediaType = details.mediaType;
      return deviceAnswer(ask, deps.ours, deps.previewState()) === 'grant';
    } catch {
      return false;
    }
  });
}
