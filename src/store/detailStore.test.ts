/*
 * Checks how the Bluetooth record of the detail store merges and empties.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useDetailStore } from './detailStore';

describe('changeBlueToothMessage', () => {
  // Each test gets its own Pinia, so no record carries over from the one before.
  beforeEach(() => setActivePinia(createPinia()));

  it('merges the fields given and keeps the others', () => {
    const store = useDetailStore();
    store.changeBlueToothMessage({ deviceId: 'A', name: 'Scanner', RSSI: -40 });
    // The second call replaces deviceId and adds successNotify, while name and RSSI stay from the
    // first.
    store.changeBlueToothMessage({ deviceId: 'B', successNotify: true });
    expect(store.blueToothMessage).toEqual({ deviceId: 'B', name: 'Scanner', RSSI: -40, successNotify: true });
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record without fields', {}],
  ])('empties the record when given %s', (_name, argument) => {
    const store = useDetailStore();
    store.changeBlueToothMessage({ deviceId: 'A' });
    store.changeBlueToothMessage(argument);
    expect(store.blueToothMessage).toEqual({});
  });
});
