// The test side of the api stub's control routes; free of Node modules, so a browser test can use it too.

export interface ScriptedAnswer {
  status?: number;
  /** A JSON body; `text` wins when both are given. */
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** Wait before answering, in milliseconds. */
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** The test side of the stub's control routes. */
export function stubControl(base: string) {
  return {
    script: (path: string, answers: ScriptedAnswer[]) =>
      fetch(`${base}/__script`, { method: 'POST', body: JSON.stringify({ path, answers }) }).then(() => undefined),
    log: () => fetch(`${base}/__log`).then((r) => r.json() as Promise<LoggedRequest[]>),
    reset: () => fetch(`${base}/__reset`, { method: 'POST' }).then(() => undefined),
  };
}
