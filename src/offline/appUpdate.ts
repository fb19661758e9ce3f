// A new version of the app is fetched in the background; the user is offered to reload into it
// only while nothing would be lost or held up by a reload: no form holds unsaved input and no
// change waits on the phone to be sent. Otherwise the offer comes once the change is sent.
import { computed, ref } from 'vue';
import { platform } from '../platform';
import { hasUnsavedInput } from '../utils/unsavedInput';
import { pendingCount } from '../outbox';

const waiting = ref(false);

let installed = false;

/** Installs the app for starts without network and listens for its next version; once per run. */
export function installAppShell(): void {
  if (installed) return;
  installed = true;
  void platform()
    .shell()
    .then(({ appShell }) =>
      appShell.install(() => {
        waiting.value = true;
      }),
    );
}

/** A new version has been fetched and waits to take over. */
export const updateWaiting = computed(() => waiting.value);

/** A new version waits, and a reload now would lose nothing. */
export const updateOffered = computed(() => waiting.value && !hasUnsavedInput.value && pendingCount().value === 0);

export function reloadIntoUpdate(): void {
  if (updateOffered.value) void platform().shell().then(({ appShell }) => appShell.reloadIntoUpdate());
}
