import { NoticeScreen } from './NoticeScreen';
import { UNREACHABLE_SITE_TEXT } from './unreachableSiteTexts';

/**
 * Covers the engine's own error page (or the blank page iOS keeps) when the site's page could
 * not be fetched while the network is up; the button loads the last page again.
 */
export function UnreachableSiteScreen({ onRetry }: { onRetry: () => void }) {
  return <NoticeScreen icon="cloud-off" message={UNREACHABLE_SITE_TEXT} onRetry={onRetry} />;
}
