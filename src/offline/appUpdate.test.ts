/*
 * Takes one update through two obstacles in turn, unsaved form input and then a change waiting in
 * the outbox, and checks that the offer disappears and returns with them. The simulated platform
 * counts installs and reloads, so a refused reload shows as an unchanged count.
 */
import { describe, expect, it } from 'vitest';
import { API, api, settle, signedInSim } from '../platform/sim/testing';
import { enqueue, pendingCount, startOutbox } from '../outbox';
import { setUnsavedInput } from '../utils/unsavedInput';
import { installAppShell, reloadIntoUpdate, updateOffered, updateWaiting } from './appUpdate';

describe('the offer of a new version', () => {
  it('is held back while a form holds unsaved input or a change waits to be sent, made once neither does, and reloads only when made', async () => {
    const sim = signedInSim();
    await startOutbox();
    installAppShell();
    // The repeated call must add nothing: the module's `installed` flag stops it.
    installAppShell();
    await settle();
    expect(sim.appShell.installed).toBe(1);

    const form = {};
    setUnsavedInput(form, true);
    sim.updateReady();
    expect([updateWaiting.value, updateOffered.value]).toEqual([true, false]);
    // Without an offer this does nothing, so a stale button cannot reload over the form.
    reloadIntoUpdate();
    await settle();
    expect(sim.appShell.reloads).toBe(0);

    setUnsavedInput(form, false);
    expect(updateOffered.value).toBe(true);

    // Saved without network: the change waits on the phone, and so does the offer.
    sim.server.setOnline(false);
    void enqueue([{ call: { kind: 'request', url: `${API}v1/collect/creatLinkType`, method: 'Post', body: { type: 'Cat6A' } }, words: { what: 'New cable model' } }]);
    await settle();
    expect([pendingCount().value, updateOffered.value]).toEqual([1, false]);
    reloadIntoUpdate();
    await settle();
    expect(sim.appShell.reloads).toBe(0);

    // The reply is set up before the network returns, because going online makes the outbox send
    // what waits.
    sim.server.on('POST', api('v1/collect/creatLinkType'), () => ({ body: { code: 200 } }));
    sim.server.setOnline(true);
    await settle();
    await settle();
    expect([pendingCount().value, updateOffered.value]).toEqual([0, true]);
    reloadIntoUpdate();
    await settle();
    expect(sim.appShell.reloads).toBe(1);
  });
});
