// The enhancement of a settings form: the action runs in the page over the bridge, a success closes the dialog on
// the list read afresh, a failure stays in the dialog with its refusal. The form is applied without being reset.

import type { SubmitFunction } from '@sveltejs/kit';
import { enhance } from '$app/forms';
import { enhanceViaBridge, type DesktopFormAction } from '$lib/foundation/app-root/desktop-forms';
import { formFramework } from '$lib/foundation/app-root/page-framework';

export function bridgeFormSubmit(
  action: () => DesktopFormAction,
  busy: (on: boolean) => void,
  beforeApply: (form: HTMLFormElement) => void = () => {},
): SubmitFunction {
  return (input) => {
    const run = enhanceViaBridge(action(), formFramework, () => {
      busy(true);
      return async ({ formElement, update }) => {
        try {
          beforeApply(formElement);
          await update({ reset: false });
        } finally {
          busy(false);
        }
      };
    });
    return run(input);
  };
}

/** The attachment that enhances a form with its action. */
export function bridgeForm(...args: Parameters<typeof bridgeFormSubmit>): (form: HTMLFormElement) => () => void {
  const submit = bridgeFormSubmit(...args);
  return (form) => {
    const { destroy } = enhance(form, submit);
    return destroy;
  };
}
