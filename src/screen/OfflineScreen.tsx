import { NoticeScreen } from './NoticeScreen';
import { OFFLINE_TEXT, RETRY_LABEL } from './offlineTexts';

export { OFFLINE_TEXT, RETRY_LABEL };

/** Covers the page while the device is offline; the button asks for another try. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return <NoticeScreen icon="wifi-off" message={OFFLINE_TEXT} onRetry={onRetry} />;
}
