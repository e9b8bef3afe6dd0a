// The router's form enhancement as component tests see it: the browser tests resolve `$app/forms` here. A form
// is enhanced by keeping it from leaving the page; nothing is posted.

export const enhance = (form: HTMLFormElement, _submit?: unknown): { destroy(): void } => {
  const stay = (event: Event) => event.preventDefault();
  form.addEventListener('submit', stay);
  return { destroy: () => form.removeEventListener('submit', stay) };
};
export const applyAction = async (_result: unknown): Promise<void> => undefined;
export const deserialize = (text: string): unknown => JSON.parse(text);
