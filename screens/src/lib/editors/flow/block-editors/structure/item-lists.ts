// The item-list editors told as data: which list each edits, the texts of a row, the extras a row carries, and
// what the add button appends.
import type { EditorKey } from '../../shell/editor-i18n.ts';

export type Extra = 'icon' | 'image' | 'checked' | 'open' | 'status' | 'year' | 'publisher' | 'number' | 'marker';

export interface ItemListSpec {
  key: string;
  prefix: string;
  fields: readonly { name: string; ph: EditorKey }[];
  /** Extras, some only in one variant. */
  extras: readonly { extra: Extra; variant?: string }[];
  remove: EditorKey;
  add: EditorKey;
  fresh: Record<string, unknown>;
  /** A title of the block above the list. */
  title?: EditorKey;
}

export const ITEM_LISTS: Readonly<Record<string, ItemListSpec>> = {
  process: {
    key: 'steps',
    prefix: 'st',
    fields: [
      { name: 'title', ph: 'phStepTitle' },
      { name: 'description', ph: 'phDescription' },
    ],
    extras: [{ extra: 'number' }, { extra: 'icon', variant: 'icon_steps' }, { extra: 'image' }],
    remove: 'deleteStep',
    add: 'addStep',
    fresh: { title: '', description: '' },
  },
  list: {
    key: 'items',
    prefix: 'li',
    fields: [{ name: 'text', ph: 'phListItem' }],
    extras: [{ extra: 'marker' }, { extra: 'icon', variant: 'icon_list' }, { extra: 'checked', variant: 'checklist' }],
    remove: 'deleteItem',
    add: 'addItem',
    fresh: { text: '' },
  },
  accordion: {
    key: 'items',
    prefix: 'i',
    fields: [
      { name: 'title', ph: 'phSectionTitle' },
      { name: 'content', ph: 'phContent' },
    ],
    extras: [{ extra: 'open' }, { extra: 'icon', variant: 'icon_left' }],
    remove: 'deleteSection',
    add: 'addSectionPlus',
    fresh: { title: '', content: '' },
  },
  tabs: {
    key: 'tabs',
    prefix: 't',
    fields: [
      { name: 'label', ph: 'phTabLabel' },
      { name: 'content', ph: 'phTabContent' },
    ],
    extras: [{ extra: 'icon' }],
    remove: 'deleteTab',
    add: 'addTab',
    fresh: { label: '', content: '' },
  },
  timeline: {
    key: 'events',
    prefix: 'e',
    fields: [
      { name: 'date', ph: 'phDate' },
      { name: 'title', ph: 'phEventTitle' },
      { name: 'description', ph: 'phDescription' },
    ],
    extras: [{ extra: 'image' }, { extra: 'icon' }],
    remove: 'deleteEvent',
    add: 'addEvent',
    fresh: { date: '', title: '', description: '' },
  },
  progress_marker: {
    key: 'segments',
    prefix: 'seg',
    fields: [{ name: 'label', ph: 'phSegmentLabel' }],
    extras: [{ extra: 'number' }, { extra: 'status' }],
    remove: 'delete',
    add: 'addSegment',
    fresh: { label: '', status: 'upcoming' },
  },
  references: {
    key: 'sources',
    prefix: 'src',
    fields: [
      { name: 'title', ph: 'phSourceTitle' },
      { name: 'authors', ph: 'phAuthors' },
      { name: 'url', ph: 'phUrl' },
    ],
    extras: [{ extra: 'number' }, { extra: 'year' }, { extra: 'publisher' }],
    remove: 'deleteSource',
    add: 'addSource',
    fresh: { title: '', authors: '', url: '' },
    title: 'phTitleEgReferences',
  },
};

export const PROGRESS_STATUSES: readonly { value: string; label: EditorKey }[] = [
  { value: 'completed', label: 'progressDone' },
  { value: 'current', label: 'progressCurrent' },
  { value: 'upcoming', label: 'progressUpcoming' },
];
