// An attachment that keeps an element's background picture on an address, through the one safe setter. A package's
// own picture, named relative to the page, is first made absolute, so that a lesson served over https shows it.
import { setBackgroundImage } from '../../foundation/assets.ts';

function absolute(address: string): string {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return address;
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return '';
  }
}

export function backgroundOf(address: string, property?: string): (el: HTMLElement) => void {
  return (el) => setBackgroundImage(el, absolute(address), property);
}
