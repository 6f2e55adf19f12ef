/** The address in the preview that shows the live site's `appUrl`. */
export function previewStartUrl(appUrl: URL, previewOrigin: string): string {
  return `${previewOrigin}${appUrl.pathname}${appUrl.search}${appUrl.hash}`;
}

/**
 * The configuration packaged for the preview of a live site: the owner's file as it is, with
 * a first line that sets APP_URL to the preview's address of the start page (the first
 * setting of a key counts). Single quotes keep "#" and "$" as they are.
 */
export function liveSiteConfigText(ownerText: string, startUrl: string): string {
  return `APP_URL='${startUrl.replace(/'/g, "\\'")}'\n${ownerText}`;
}
