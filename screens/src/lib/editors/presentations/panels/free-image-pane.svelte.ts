// The state behind the free pictures pane: the query and the source, the results of the last search, and the
// search and the insertion with what each says when it fails.
import {
  illustrationEntries,
  searchCommons,
  searchIllustrations,
  searchOpenverse,
  type Fetcher,
  type IllustrationEntry,
  type ImageSearchResult,
} from './image-search.ts';
import { svgToPng } from '../../../material/deck/render/composition.ts';
import { fetchPictureBytes, placePicture, type PictureDeck } from './picture-insert.ts';
import type { ImageTranslator } from './i18n/image-texts.ts';

export type FreeImageSourceId = 'illustrations' | 'openverse' | 'commons';

export interface FreeImageServices {
  fetcher: Fetcher;
  /** Where each service answers, and where the bundle's illustration catalogue is. */
  bases: Record<FreeImageSourceId, string>;
}

export class FreeImagePane {
  query = $state('');
  source = $state<FreeImageSourceId>('illustrations');
  results = $state.raw<ImageSearchResult[]>([]);
  loading = $state(false);
  inserting = $state(false);
  error = $state('');
  /** The catalogue's index, read once; a failed read is kept too, as an empty catalogue. */
  #catalogue: Promise<IllustrationEntry[]> | null = null;

  constructor(
    private readonly t: ImageTranslator,
    private readonly editor: () => { deck: PictureDeck; slide: number } | null,
    private readonly designId: () => string,
    private readonly services: () => FreeImageServices,
    private readonly placed: (shape: number) => void,
  ) {}

  #illustrations(): Promise<IllustrationEntry[]> {
    const { fetcher, bases } = this.services();
    this.#catalogue ??= fetcher(`${bases.illustrations}/illustrations/compositions.json`, {
      headers: { Accept: 'application/json' },
    })
      .then((r) => (r.ok ? r.json() : []))
      .then(illustrationEntries, () => []);
    return this.#catalogue;
  }

  async search() {
    const q = this.query.trim();
    if (this.loading || (q === '' && this.source !== 'illustrations')) return;
    this.loading = true;
    this.error = '';
    const { fetcher, bases } = this.services();
    try {
      const texts = { unknownAuthor: this.t('pnlUnknownAuthor'), licenceFree: this.t('pnlLicenceFree') };
      this.results =
        this.source === 'illustrations'
          ? searchIllustrations(await this.#illustrations(), bases.illustrations, q, this.designId())
          : this.source === 'commons'
            ? await searchCommons(bases.commons, q, fetcher, texts)
            : await searchOpenverse(bases.openverse, q, fetcher);
      if (this.results.length === 0) this.error = this.t('imgNoResult');
    } catch {
      this.results = [];
      this.error = this.t('imgSearchUnavailable');
    } finally {
      this.loading = false;
    }
  }

  async insert(result: ImageSearchResult) {
    const editor = this.editor();
    if (!editor || this.inserting) return;
    this.inserting = true;
    this.error = '';
    try {
      let bytes = await fetchPictureBytes(result.thumbnail, this.services().fetcher);
      let picture = result;
      if (bytes && /\.svg$/i.test(new URL(result.thumbnail).pathname)) {
        const png = await svgToPng(new TextDecoder().decode(bytes));
        bytes = png?.bytes ?? null;
        if (png) picture = { ...result, width: png.width, height: png.height };
      }
      if (!bytes) {
        this.error = this.t('imgInsertBlockedCors');
        return;
      }
      const shape = placePicture(editor.deck, editor.slide, picture, bytes, this.t);
      if (shape === null) this.error = this.t('imgInsertError');
      else this.placed(shape);
    } catch {
      this.error = this.t('imgInsertError');
    } finally {
      this.inserting = false;
    }
  }
}

export const freeImagePane = (...args: ConstructorParameters<typeof FreeImagePane>) => new FreeImagePane(...args);
