// The pages a graphic lays on its boards, as the host of its stage hands them on: the project's pages (else the
// library's), the graphic itself left out, and each chosen page's still copied into the graphic, a refusal said
// to the person.
import { pageChoices, readPageStill, type PageChoice, type PageRecord, type PageStillInvoke } from './page-still.ts';

export interface BoardPageSource {
  readonly items: readonly PageChoice[];
  still(pageId: string): Promise<PageRecord | null>;
  /** The list is no longer wanted: a late answer is dropped. */
  stop(): void;
}

export function boardPageSource(
  invoke: PageStillInvoke,
  artifactId: string,
  projectId: string | null | undefined,
  refused: (key: string) => void,
): BoardPageSource {
  let items = $state.raw<PageChoice[]>([]);
  let live = true;
  void pageChoices(invoke, projectId).then((pages) => {
    if (live) items = pages.filter((page) => page.id !== artifactId);
  });
  return {
    get items() {
      return items;
    },
    async still(pageId) {
      const page = items.find((p) => p.id === pageId) ?? { id: pageId, title: '' };
      const answer = await readPageStill(invoke, artifactId, page);
      if ('refused' in answer) {
        refused(answer.refused);
        return null;
      }
      return answer;
    },
    stop() {
      live = false;
    },
  };
}
