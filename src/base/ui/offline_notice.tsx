import { useSyncExternalStore } from 'react';
import { networkState } from '../../platform/device/network_state';
import './offline_notice.css';

const OFFLINE_NOTICE = '网络不可用，显示的是上次的内容';

/** True while the server is out of reach; the view re-renders when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(networkState.subscribe, () => networkState.offline);
}

/** The bar under a page's title (at its top when it has none) while the network is gone. */
export function OfflineNotice({ atTop }: { atTop: boolean }) {
  if (!useOffline()) return null;
  return (
    <p className={atTop ? 'lm-offline-notice lm-offline-notice-top' : 'lm-offline-notice'} role="status">
      {OFFLINE_NOTICE}
    </p>
  );
}
