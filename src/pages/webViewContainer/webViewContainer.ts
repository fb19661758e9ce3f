import { ref } from 'vue';
import { platform, type PageHandle } from '../../platform';
import { runtimeText } from '../../locale/i18n';
import { useDetailStore } from '../../store/detailStore';

/**
 * A plain web page (sign-up, password reset, record lookup): nothing is sent to it and its
 * messages are not listened to. The language is appended as it stands, even when `url` already
 * carries a query. The opener names the page by a catalogue key in `title`; without one the
 * page map's title stays.
 */
export function useWebViewContainerScreen(page: PageHandle) {
  const address = ref('');
  page.onLoad((query) => {
    if (query.title) platform().ui.setNavigationBarTitle(runtimeText(query.title));
    address.value = `${query.url ?? ''}?language=${useDetailStore().language}`;
  });
  return { address };
}
