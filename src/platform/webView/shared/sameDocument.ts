const beforeFragment = (href: string): string => {
  const hash = href.indexOf('#');
  return hash === -1 ? href : href.slice(0, hash);
};

/**
 * Whether navigating the document at `shown` to `target` would only move within it: the two
 * differ at most in their fragments and the target has one, an empty one (`…/p#`) too.
 * Browsers then scroll instead of loading, so no request goes out and no page event comes.
 */
export function staysInDocument(shown: string | undefined, target: string): boolean {
  return (
    shown !== undefined && target.includes('#') && beforeFragment(shown) === beforeFragment(target)
  );
}
