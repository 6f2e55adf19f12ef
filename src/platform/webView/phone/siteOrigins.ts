/**
 * The site's own origins, whose new windows stay in the app: the start URL's, and the origin
 * of the page that the start load committed on after its redirects (example.com to
 * www.example.com, http to https). Nothing else widens them.
 */
export class SiteOrigins {
  private start: string | undefined;
  private landed: string | undefined;
  private landedUrl: string | undefined;
  /** Another page has committed since: where the start load landed is settled. */
  private settled = false;

  /** The app loads a page; the first is the start URL. */
  loading(origin: string | undefined): void {
    this.start ??= origin;
  }

  /** A page committed in the view; the first after the start load is where that load landed. */
  committed(url: string, origin: string | undefined): void {
    if (this.settled || this.start === undefined || origin === undefined) return;
    if (this.landedUrl === undefined) {
      this.landedUrl = url;
      this.landed = origin;
    } else if (url !== this.landedUrl) {
      this.settled = true;
    }
  }

  /**
   * The main document of `url` failed. Android commits its error page for the failed URL: a
   * start load that failed landed nowhere, and the next commit (its retry) decides.
   */
  failed(url: string): void {
    if (this.settled || url !== this.landedUrl) return;
    this.landedUrl = undefined;
    this.landed = undefined;
  }

  includes(origin: string | undefined): boolean {
    return origin !== undefined && (origin === this.start || origin === this.landed);
  }
}
