import { defineStore } from 'pinia';

interface UserState {
  isExperienceMode: boolean;
  /** The experience session: the fields a normal sign-in writes to storage, plus any set by a page. */
  userMessage: Record<string, unknown>;
  selectedMessage: { name?: string; id?: string };
}

export const useUserStore = defineStore('userStore', {
  state: (): UserState => ({
    isExperienceMode: false,
    userMessage: {},
    selectedMessage: {},
  }),
  actions: {
    changeIsExperienceMode(value: boolean) {
      this.isExperienceMode = value;
    },
    changeUserMessage(record: Record<string, unknown>) {
      this.userMessage = record;
    },
    changeUserMessageSign(name: string, value: unknown) {
      this.userMessage[name] = value;
    },
  },
});
