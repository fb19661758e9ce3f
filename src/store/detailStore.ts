/*
 * Keeps state shared across screens in memory: the address dialog's handle, the Bluetooth
 * connection and its latest record, a value passed between two pages, and the language. Apart from
 * the Bluetooth record, which is merged, an action simply replaces its own field. No action
 * updates a second field, so callers must keep isConnect and the connection ids in step
 * themselves.
 */
import { defineStore } from 'pinia';

/** The server address dialog, as the request client sees it. */
interface AddressPopupHandle {
  open(): void;
}

interface DetailState {
  /**
   * Null until a dialog is registered, so a caller must check before open().
   */
  addressPopup: AddressPopupHandle | null;
  connectDeviceId: string | null;
  connectCharacteristicId: string | null;
  connectServiceId: string | null;
  blueToothMessage: Record<string, unknown>;
  isClickChangeConnect: boolean;
  isConnect: boolean;
  /** What the map's page left for the completion page: whatever value it gave. */
  succeededLinkDatas: unknown;
  language: string;
}

export const useDetailStore = defineStore('detailStore', {
  state: (): DetailState => ({
    addressPopup: null,
    connectDeviceId: null,
    connectCharacteristicId: null,
    connectServiceId: null,
    blueToothMessage: {},
    isClickChangeConnect: false,
    isConnect: false,
    succeededLinkDatas: {},
    language: 'zh-Hans',
  }),
  actions: {
    changeAddressPopup(handle: AddressPopupHandle | null) {
      this.addressPopup = handle;
    },
    changeIsConnect(value: boolean) {
      this.isConnect = value;
    },
    changeConnectDeviceId(value: string | null) {
      this.connectDeviceId = value;
    },
    changeConnectCharacteristicId(value: string | null) {
      this.connectCharacteristicId = value;
    },
    changeConnectServiceId(value: string | null) {
      this.connectServiceId = value;
    },
    /** Merges the fields given; nothing or a record without fields empties the record. */
    changeBlueToothMessage(record?: Record<string, unknown> | null) {
      // An empty record means "clear", not "change nothing": {} after { deviceId: 'A' } leaves {}.
      if (!record || Object.keys(record).length === 0) {
        this.blueToothMessage = {};
        return;
      }
      // A shallow merge into the existing object: a nested value is replaced whole, and a field
      // given as undefined overwrites the old one.
      Object.assign(this.blueToothMessage, record);
    },
    changeIsClickChangeConnect(value: boolean) {
      this.isClickChangeConnect = value;
    },
    setSucceededLinkDatas(value: unknown) {
      this.succeededLinkDatas = value;
    },
    changeLanguage(value: string) {
      this.language = value;
    },
  },
});
