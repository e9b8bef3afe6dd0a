// The payment provider's browser script: loaded once for every sheet that needs it, from the address the build names
// (none: it cannot load), and the look its components take from the page's theme.

import { translateNow } from '$lib/foundation/i18n';
import { PROVIDER_PATHS } from '@vextora/contracts/billing-contracts';

/** What the sheets use of the provider's global. */
export interface ProviderElement {
  mount(place: HTMLElement): void;
  on(event: 'ready', handler: () => void): unknown;
  destroy(): void;
  getValue?(): Promise<{ complete: boolean; value: ProviderAddressValue }>;
}
export interface ProviderAddressValue {
  name?: string;
  address: {
    country?: string;
    postal_code?: string | null;
    city?: string | null;
    line1?: string | null;
    line2?: string | null;
    state?: string | null;
  };
}
export interface ProviderError {
  type?: string;
  code?: string;
  message?: string;
}
export interface ProviderElements {
  create(type: 'address' | 'payment', options: Record<string, unknown>): ProviderElement;
  submit(): Promise<{ error?: ProviderError }>;
  update?(options: { appearance: unknown }): void;
}
export interface EmbeddedCheckout {
  mount(place: HTMLElement): void;
  destroy(): void;
}
export interface ProviderClient {
  elements(options: Record<string, unknown>): ProviderElements;
  confirmPayment(
    options: Record<string, unknown>,
  ): Promise<{ error?: ProviderError; paymentIntent?: { status: string } }>;
  initEmbeddedCheckout(options: { clientSecret: string; onComplete?: () => void }): Promise<EmbeddedCheckout>;
}
export type ProviderGlobal = (key: string, options?: { locale?: string }) => ProviderClient;

declare global {
  interface Window {
    Stripe?: ProviderGlobal;
  }
}

/**
 * The provider script's address, a setting of the build. Unset, the cloud's own address for it serves: the web
 * page is answered by its cloud, whose stand-in provider serves a script of its own there.
 */
export function providerScriptAddress(): string | null {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const named = env.VITE_VEXTORA_PAYMENT_SCRIPT;
  if (named === 'none') return null;
  return named && /^https:\/\//.test(named) ? named : PROVIDER_PATHS.script;
}

let pending: Promise<ProviderGlobal> | null = null;

/** The provider's global, its script loaded at most once at a time; a failed load is tried again on the next call. */
export function loadProviderScript(address: string | null = providerScriptAddress()): Promise<ProviderGlobal> {
  if (typeof window === 'undefined' || typeof document === 'undefined')
    return Promise.reject(new Error(translateNow('checkout.stripeServerSide')));
  if (window.Stripe) return Promise.resolve(window.Stripe);
  if (!address) return Promise.reject(new Error(translateNow('checkout.stripeLoadFailed')));
  if (pending) return pending;
  const load = new Promise<ProviderGlobal>((resolve, reject) => {
    const absolute = new URL(address, window.location.href).href;
    let script = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].find((s) =>
      s.src.startsWith(absolute),
    );
    const failed = () => {
      pending = null;
      script?.remove();
      reject(new Error(translateNow('checkout.stripeLoadFailed')));
    };
    if (!script) {
      script = document.createElement('script');
      script.src = absolute;
      script.async = true;
      document.head.appendChild(script);
    }
    script.addEventListener('load', () => {
      if (window.Stripe) resolve(window.Stripe);
      else {
        pending = null;
        reject(new Error(translateNow('checkout.stripeMissingGlobal')));
      }
    });
    script.addEventListener('error', failed);
  });
  pending = load;
  return load;
}

/** The provider's locale for the interface's language. */
export function providerLocale(locale: string): string {
  const base = locale.slice(0, 2).toLowerCase();
  return ['fr', 'en', 'it', 'de', 'es', 'pt'].includes(base) ? base : 'auto';
}

/** The look the provider's components take: the page theme's own colours and face, read when they are made. */
export function checkoutAppearance(root: HTMLElement = document.documentElement) {
  const style = getComputedStyle(root);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const accent = read('--color-action', '#1c1915');
  const surface1 = read('--color-trait', '#e3ded2');
  const text = read('--color-texte', '#1f1d1a');
  const secondary = read('--color-texte-2', '#6d6659');
  return {
    theme: 'flat',
    variables: {
      colorPrimary: accent,
      colorBackground: read('--color-surface', '#ffffff'),
      colorText: text,
      colorTextSecondary: secondary,
      colorTextPlaceholder: secondary,
      colorDanger: read('--color-rouge', '#c0392b'),
      fontFamily: read('--font-sans', 'system-ui, sans-serif'),
      borderRadius: '8px',
      spacingUnit: '4px',
    },
    rules: {
      '.Input': { border: `1px solid ${surface1}`, boxShadow: 'none', color: text },
      '.Input:focus': { border: `1px solid ${accent}`, boxShadow: 'none' },
      '.Input::placeholder': { color: secondary },
      '.Label': { color: secondary, fontWeight: '500' },
      '.Tab': { border: `1px solid ${surface1}`, color: text },
      '.Tab--selected': { border: `1px solid ${accent}`, color: text },
    },
  };
}

/** Forgets the pending load (for tests that load the script anew). */
export function forgetProviderScript(): void {
  pending = null;
}
