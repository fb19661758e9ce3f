// What the fields of the link connect screen do when focused, typed in, tapped on their arrow or
// icon, left, and when an entry of their list is picked.
import type { PortChoice } from '../../links/connectList';
import { FIELD_IDS, type FieldName, type LinkState } from './linkForm';
import { toast, type Lists } from './lists';

/** A list loses its field's focus this long before it closes, so that a tap on a line still lands. */
export const BLUR_CLOSE_MS = 10;

/**
 * The match is a case-sensitive substring: "LC" finds "Slot 1 LC48", "lc" does not. An empty text
 * gives back the same array, not a copy, so a field's list may then be the cached array itself.
 */
const matching = (entries: PortChoice[], text: string) => (text === '' ? entries : entries.filter((entry) => entry.name.includes(text)));

export function createFieldEvents(state: LinkState, lists: Lists, openCreation: (field: FieldName) => void) {
  const { form, fields, cache, device, local, peer, screen } = state;
  const text = (name: FieldName) => String(form[name]);

  function fetchPorts(name: 'local_device_port' | 'peer_device_port'): void {
    if (name === 'local_device_port') {
      // An empty card id means that no card is chosen. The device's own id is asked for instead,
      // and ofDevice tells the loader which of the two cases it has.
      const card = form.local_device_slot_id;
      void lists.fetchConnectList(name, card !== '' ? card : device.id, { ofDevice: card === '' });
      return;
    }
    if (form.peer_device_id === '') {
      toast('Select the peer device');
      return;
    }
    const card = form.peer_device_slot_id;
    void lists.fetchConnectList(name, card !== '' ? card : form.peer_device_id, { ofDevice: card === '' });
  }

  function focus(name: FieldName): void {
    // Once the screen is on its way out, a focus must neither send a request nor open a list.
    if (screen.leaving) return;
    // Hiding comes first: in the other order this field would lose the icon it has just been
    // given.
    state.hideIcons();
    state.showIconsFor(name);
    switch (name) {
      case 'local_device_slot':
        void lists.fetchConnectList(name, device.id);
        return;
      case 'local_device_port':
      case 'peer_device_port':
        fetchPorts(name);
        return;
      case 'link_model':
        void lists.loadCableModels(text(name));
        return;
      case 'peer_cabinet_name':
        void lists.loadRacks(text(name));
        return;
      case 'peer_device_name':
        // Picking a rack has already filled this cache, so the list opens without a request.
        state.openList(name, cache.devices);
        return;
      case 'peer_device_slot':
        if (form.peer_device_id === '') {
          toast('Select the peer device');
          fields[name].open = false;
          return;
        }
        void lists.fetchConnectList(name, form.peer_device_id);
    }
  }

  /** The list of a field for its current text, as typing refreshes it. */
  async function refresh(name: FieldName): Promise<void> {
    switch (name) {
      case 'local_device_slot':
        // The cards are fetched just while the cache is empty. The await matters: the filter below
        // then sees the fetched cards, and the text as it stands by that time.
        if (cache.localCards.length === 0) await lists.fetchConnectList(name, device.id);
        fields[name].list = matching(cache.localCards, text(name));
        return;
      case 'peer_device_slot':
        if (cache.peerCards.length === 0) {
          if (form.peer_device_id !== '') await lists.fetchConnectList(name, form.peer_device_id);
          else {
            toast('Select the peer device');
            fields[name].open = false;
          }
        }
        fields[name].list = matching(cache.peerCards, text(name));
        return;
      case 'link_model':
        return lists.loadCableModels(text(name));
      case 'peer_cabinet_name':
        return lists.loadRacks(text(name));
      case 'peer_device_name':
        if (cache.devices.length === 0) {
          // Without devices the message depends on the rack: a chosen one holds none, otherwise
          // one has to be chosen first.
          toast(form.peer_cabinet_id !== '' ? 'Select rack without devices' : 'select the peer rack');
          fields[name].open = false;
        }
        fields[name].list = matching(cache.devices, text(name));
    }
  }

  // No debounce: every change asks anew, and the replies are shown as they come.
  function type(name: FieldName, value: string): void {
    form[name] = value;
    state.showIconsFor(name);
    void refresh(name);
  }

  function arrow(name: FieldName): void {
    // Ports are chosen in a dialog, not in a list under the field, so there is nothing here to
    // flip.
    if (name === 'local_device_port' || name === 'peer_device_port') {
      focus(name);
      return;
    }
    const field = fields[name];
    if (!field.open) void refresh(name);
    field.open = !field.open;
  }

  function blur(name: FieldName): void {
    // The icons have to outlast the tap as well: action() reads add to tell the add icon from the
    // clear icon.
    setTimeout(() => {
      fields[name].open = false;
      fields[name].add = false;
      fields[name].clear = false;
    }, BLUR_CLOSE_MS);
  }

  // Empties what hangs on the peer device: card, ports and cached cards. The device's own name and
  // id are left to the caller, since a picked rack empties them and a picked device sets them.
  function clearPeerDevice(): void {
    form.peer_device_slot = '';
    form.peer_device_slot_id = '';
    form.peer_device_port = '';
    // The peer's cards belong to the device that was chosen before.
    cache.peerCards = [];
    peer.clearSelection();
  }

  async function pick(name: FieldName, entry: PortChoice): Promise<void> {
    form[name] = entry.name;
    state.showIconsFor(name);
    switch (name) {
      case 'local_device_slot':
        form.local_device_slot_id = entry.id;
        // Ports belong to the card they were listed for, so the shown names and the selection
        // behind them go together.
        form.local_device_port = '';
        local.clearSelection();
        break;
      case 'peer_device_slot':
        form.peer_device_slot_id = entry.id;
        form.peer_device_port = '';
        peer.clearSelection();
        break;
      case 'link_model':
        form.link_model_id = entry.id;
        // An entry with an empty id does not complete the link; a numeric id becomes a non-empty
        // text and does.
        state.headers.link = String(entry.id) === '' ? 'link' : 'linkComplete';
        break;
      case 'peer_cabinet_name':
        // Emptied before the await, so that the former rack's devices cannot be offered while the
        // new ones load.
        cache.devices = [];
        form.peer_device_name = '';
        form.peer_device_id = '';
        clearPeerDevice();
        form.peer_cabinet_id = entry.id;
        await lists.loadDevices(entry.id);
        break;
      case 'peer_device_name':
        form.peer_device_id = entry.id;
        clearPeerDevice();
        break;
    }
    fields[name].open = false;
  }

  function action(name: FieldName): void {
    // Read before anything changes, because one handler serves both icons: add goes on to a
    // creation, clear drops the id and lists again.
    const adding = fields[name].add;
    fields[name].clear = false;
    form[name] = '';
    fields[name].open = false;
    if (adding) {
      openCreation(name);
      return;
    }
    // Not every field need have an id beside its text, hence the check.
    const id = FIELD_IDS[name];
    if (id) form[id] = '';
    focus(name);
  }

  return { focus, type, arrow, blur, pick, action };
}
