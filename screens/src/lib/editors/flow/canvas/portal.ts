// Floating parts of the canvas stand in the page's body, so that no ancestor's transform or overflow moves or
// clips them.
export function portal(node: HTMLElement): () => void {
  document.body.append(node);
  return () => node.remove();
}
