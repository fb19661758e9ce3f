// One ticket, handed over by the ticket list; read-only.
import type { TextKey } from '../../locale/i18n';
import { computed, ref } from 'vue';
import type { PageHandle } from '../../platform';
import { isRecord, replyField, textOf } from '../../request/reply';

export interface DetailSection {
  heading: TextKey;
  icon: 'server' | 'tool';
  rows: { label: TextKey; value: string }[];
}

/** Catalogue keys of the labels with the field each shows, in the order shown. */
const SECTIONS = [
  { heading: 'Object information', icon: 'server', fields: [['name:', 'objectName'], ['type:', 'objectType'], ['categories:', 'objectTypeClass']] },
  {
    heading: 'Task information',
    icon: 'tool',
    fields: [['Task Type:', 'name'], ['Created:', 'createDate'], ['Priority:', 'priority'], ['Processor:', 'username'], ['Processing time:', 'endDate'], ['Mission Info:', 'description']],
  },
] as const;

export function useWorkOrderDetailScreen(page: PageHandle) {
  const ticket = ref<Record<string, unknown>>({});

  page.onLoad(() => {
    page.eventChannel.on('detailDeviceData', (payload: unknown) => {
      const data = replyField(payload, 'data');
      if (isRecord(data)) ticket.value = { ...data };
    });
  });

  // Every label shows, with an empty value for a field the record lacks.
  const sections = computed((): DetailSection[] =>
    SECTIONS.map(({ heading, icon, fields }) => ({
      heading,
      icon,
      rows: fields.map(([label, field]) => ({ label, value: textOf(ticket.value[field]) })),
    })),
  );

  return { sections };
}
