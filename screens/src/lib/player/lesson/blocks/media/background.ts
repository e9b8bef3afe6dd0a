// An attachment that keeps an element's background picture on an address, through the one safe setter.
import { setBackgroundImage } from '../../foundation/assets.ts';

export function backgroundOf(address: string): (el: HTMLElement) => void {
  return (el) => setBackgroundImage(el, address);
}
