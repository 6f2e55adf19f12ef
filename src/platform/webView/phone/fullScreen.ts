/**
 * The back button while the page shows something full screen: set from the moment the
 * document reports it, in the same step, so a press that follows the report never walks the
 * history instead. Only the bootstrap reports it (a page's own message lacks the secret, and
 * the sender it can find passes answers alone), from the document's built-in getter. Once a
 * press has closed full screen, the page gets the button again only after the visitor's next
 * tap: a page cannot enter full screen without one, so none can hold the button by entering
 * it again.
 */
export class FullScreen {
  /** Set while the page shows something full screen: gives the back button back. */
  private releaseBackButton: (() => void) | undefined;
  /** The tap count when a back press last closed full screen: no more until the next tap. */
  private closedAtTap: number | undefined;

  constructor(
    private readonly interceptBackButton: (onPress: () => void) => () => void,
    private readonly tapCount: () => number,
    private readonly closePage: () => void,
  ) {}

  /** Whether the page shows something full screen, as its bootstrap last reported. */
  get shown(): boolean {
    return this.releaseBackButton !== undefined;
  }

  note(shown: boolean): void {
    if (shown && this.closedAtTap === this.tapCount()) return;
    if (shown && this.releaseBackButton === undefined) {
      this.releaseBackButton = this.interceptBackButton(() => this.exit());
    } else if (!shown) {
      this.releaseBackButton?.();
      this.releaseBackButton = undefined;
    }
  }

  /**
   * A press while something is full screen closes that, and the page stays. The button goes
   * back at once: a document that went away in full screen (Android reports in-page route
   * changes like new pages, so a start tells nothing) never says that it has left.
   */
  private exit(): void {
    this.closedAtTap = this.tapCount();
    this.note(false);
    this.closePage();
  }
}
