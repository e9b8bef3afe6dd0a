// A page as a canvas board shows it, shared by the panel that copies the page's still and the editor that lays it.

/** The still's path in the canvas's files, its size, the page's name and the page it came from. */
export interface PageRecord {
  path: string;
  width: number;
  height: number;
  name: string;
  source: { artifactId: string; path: string };
}
