import { error } from '@sveltejs/kit';

// Every address that no route matches ends on the root error page as a missing page.
export function load(): never {
  error(404, 'unknown route');
}
