// Types the page framework and the build read from the application.

import type { PageErrorBody } from '$lib/foundation/failures';

declare global {
  namespace App {
    /** A page error: the framework's own carry only a message; the screens' carry what the error page shows. */
    interface Error extends Partial<Omit<PageErrorBody, 'message'>> {
      message: string;
      /** Set by the error hook: the page's trace id, shown beside the failure. */
      traceId?: string;
    }
  }

  interface ImportMetaEnv {
    /** "1" in the web build. */
    readonly VITE_VEXTORA_WEB?: string;
    /** "1" in the phone build. */
    readonly VITE_VEXTORA_MOBILE?: string;
  }
}

export {};
