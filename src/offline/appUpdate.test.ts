import { describe, expect, it } from 'vitest';
import { settle, signedInSim } from '../platform/sim/testing';
import { setUnsavedInput } from '../utils/unsavedInput';
import { installAppShell, reloadIntoUpdate, updateOffered, updateWaiting } from './appUpdate';

describe('the offer of a new version', () => {
  it('is held back while a form holds unsaved input, made once it is saved, and reloads only when made', async () => {
    const sim = signedInSim();
    installAppShell();
    installAppShell();
    await settle();
    expect(sim.appShell.installed).toBe(1);

    const form = {};
    setUnsavedInput(form, true);
    sim.updateReady();
    expect([updateWaiting.value, updateOffered.value]).toEqual([true, false]);
    reloadIntoUpdate();
    await settle();
    expect(sim.appShell.reloads).toBe(0);

    setUnsavedInput(form, false);
    expect(updateOffered.value).toBe(true);
    reloadIntoUpdate();
    await settle();
    expect(sim.appShell.reloads).toBe(1);
  });
});
