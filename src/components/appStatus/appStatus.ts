// The strip under the screens: that the app shows what it last knew, since when, and the offer
// of a new version. It loads after the first screen is drawn, and installs the app shell then.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { i18n } from '../../locale/i18n';
import { ageText } from '../../offline/age';
import { installAppShell, reloadIntoUpdate, updateOffered, updateWaiting } from '../../offline/appUpdate';
import { followNetwork, offline, shownSince } from '../../offline/offlineState';

const MINUTE_MS = 60_000;

export function useAppStatus(pageId: Ref<number | null>) {
  // The age is read again each minute, so "3 min ago" does not stay "just now".
  const now = ref(Date.now());
  let tick: ReturnType<typeof setInterval> | undefined;
  onMounted(() => {
    followNetwork();
    installAppShell();
    tick = setInterval(() => (now.value = Date.now()), MINUTE_MS);
  });
  onBeforeUnmount(() => clearInterval(tick));

  const offlineText = computed(() => {
    if (!offline.value) return null;
    const since = pageId.value === null ? null : shownSince(pageId.value);
    const bar = i18n('Offline · showing the last data');
    return since === null ? bar : `${bar} · ${ageText(since, now.value)}`;
  });

  return { offlineText, updateWaiting, updateOffered, updateText: computed(() => i18n('New version · reload')), reloadIntoUpdate };
}
