/** Names the running app: in a browser, the document title. */
export function setFrameTitle(title: string): void {
  document.title = title;
}
