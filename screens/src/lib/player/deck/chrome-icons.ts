// The icons of the deck player's cards, by their Font Awesome names, from the solid set the kit ships.
import {
  faArrowsLeftRight,
  faCheck,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faChevronUp,
  faCircleCheck,
  faCircleExclamation,
  faCircleInfo,
  faCircleQuestion,
  faHandBackFist,
  faImage,
  faListCheck,
  faListOl,
  faLocationDot,
  faMinus,
  faPen,
  faRotateRight,
  faSquarePollVertical,
  faTrophy,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

const SOLID: Readonly<Record<string, IconDefinition>> = Object.freeze({
  'arrows-left-right': faArrowsLeftRight,
  check: faCheck,
  'chevron-down': faChevronDown,
  'chevron-left': faChevronLeft,
  'chevron-right': faChevronRight,
  'chevron-up': faChevronUp,
  'circle-check': faCircleCheck,
  'circle-exclamation': faCircleExclamation,
  'circle-info': faCircleInfo,
  'circle-question': faCircleQuestion,
  'hand-back-fist': faHandBackFist,
  image: faImage,
  'list-check': faListCheck,
  'list-ol': faListOl,
  'location-dot': faLocationDot,
  minus: faMinus,
  pen: faPen,
  'rotate-right': faRotateRight,
  'square-poll-vertical': faSquarePollVertical,
  trophy: faTrophy,
  xmark: faXmark,
});

/** The view box and the path of an icon, or nothing for another set or a name the set lacks. */
export function chromeIconOf(
  name: string,
  provider = 'fa6-solid',
): { width: number; height: number; d: string } | null {
  if (provider !== 'fa6-solid' || !Object.prototype.hasOwnProperty.call(SOLID, name)) return null;
  const [width, height, , , path] = SOLID[name]!.icon;
  return { width, height, d: Array.isArray(path) ? path.join(' ') : path };
}
