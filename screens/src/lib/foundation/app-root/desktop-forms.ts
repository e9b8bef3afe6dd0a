// The forms of the screens: on the web build they post to their server actions; on the desktop, where there is
// no server, the submission is cancelled and the form's action runs through the bridge instead.

import type { ActionResult, SubmitFunction } from '@sveltejs/kit';
import { getBridge, type ScreensBridge } from '../bridge/bridge-client.ts';
import { isWebBuild } from '@vextora/ui';

export type DesktopActionResult =
  | { ok: true; stay: Record<string, unknown>; location?: undefined }
  | { ok: true; stay?: undefined; location?: string }
  | { ok: false; status: number; data: Record<string, unknown> };

export interface DesktopFormAction {
  submit(formData: FormData, bridge: ScreensBridge, actionName: string): Promise<DesktopActionResult>;
  success(): string;
  invalidates: `${string}:${string}`;
}

/** What the page framework offers the enhancement: navigation, reloading by key and applying a form result. */
export interface FormFramework {
  goto(href: string): Promise<void>;
  invalidate(key: `${string}:${string}`): Promise<void>;
  applyAction(result: ActionResult): Promise<void>;
}

export function toActionResult(action: DesktopFormAction, outcome: DesktopActionResult): ActionResult {
  if (!outcome.ok) return { type: 'failure', status: outcome.status, data: outcome.data };
  if (outcome.stay) return { type: 'success', status: 200, data: outcome.stay };
  return { type: 'redirect', status: 303, location: outcome.location ?? action.success() };
}

/** The action's name in a form's target address ("?/rename" names "rename"; none is "default"). */
export function actionNameOf(url: URL): string {
  const key = [...url.searchParams.keys()].find((k) => k.startsWith('/'));
  return key ? key.slice(1) : 'default';
}

export function enhanceViaBridge(
  action: DesktopFormAction,
  framework: FormFramework,
  pageSubmit: SubmitFunction = () => {},
  web: boolean = isWebBuild(),
): SubmitFunction {
  if (web) return pageSubmit;
  return async (input) => {
    const after = await pageSubmit(input);
    input.cancel();
    const name = actionNameOf(input.action);
    const result = toActionResult(action, await action.submit(input.formData, getBridge(), name));
    const update = async () => {
      if (result.type === 'redirect') {
        await framework.goto(result.location);
        await framework.invalidate(action.invalidates);
        return;
      }
      await framework.applyAction(result);
      if (result.type === 'success') await framework.invalidate(action.invalidates);
    };
    if (typeof after === 'function') {
      await after({
        formData: input.formData,
        formElement: input.formElement,
        action: input.action,
        result,
        update: update as never,
      });
    } else await update();
  };
}
