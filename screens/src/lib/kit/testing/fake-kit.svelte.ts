// A kit record over a fake router: its address and navigation can be changed by the test.
import type { UiKit, UiKitGotoOptions } from '../theme/context.ts';

export function fakeKit(address: string) {
  const state = $state({ url: new URL(address, 'https://app.test'), to: null as { url: URL } | null });
  const gone: [string, UiKitGotoOptions | undefined][] = [];
  const preloaded: string[] = [];
  const kit: UiKit = {
    page: {
      get url() {
        return state.url;
      },
    },
    navigating: {
      get to() {
        return state.to;
      },
    },
    goto: async (href, options) => {
      gone.push([href, options]);
      state.url = new URL(href, state.url);
    },
    preloadData: async (href) => {
      preloaded.push(href);
    },
  };
  return { kit, state, gone, preloaded };
}
