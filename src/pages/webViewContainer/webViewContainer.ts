import { ref } from 'vue';
import type { PageHandle } from '../../platform';
import { useDetailStore } from '../../store/detailStore';

/**
 * A plain web page (sign-up, password reset, record lookup): nothing is sent to it and its
 * messages are not listened to. The language is appended as it stands, even when `url` already
 * carries a query.
 */
export function useWebViewContainerScreen(page: PageHandle) {
  const address = ref('');
  page.onLoad((query) => {
    address.value = `${query.url ?? ''}?language=${useDetailStore().language}`;
  });
  return { address };
}
