import { NoticeScreen } from './NoticeScreen';
import { STOPPED_PAGE_TEXT } from './stoppedPageTexts';

/**
 * Covers the place of a page whose web content kept ending, so that the web view shows none;
 * the button makes the view again and reloads the last page.
 */
export function StoppedPageScreen({ onRetry }: { onRetry: () => void }) {
  return <NoticeScreen icon="error-outline" message={STOPPED_PAGE_TEXT} onRetry={onRetry} />;
}
