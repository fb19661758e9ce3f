// The finished audit's report reaches the rack's files through the outbox, as every write does:
// kept there durably before anything is sent, sent under one change id however often it goes,
// waiting while there is no network, and listed on the outbox screen with the other changes.
import { computed, ref, type ShallowRef } from 'vue';
import { asLabel, i18n } from '../../locale/i18n';
import { auditText } from '../../locale/rackAudit';
import { enqueue, outbox, type Change } from '../../outbox';
import { tell, UNKNOWN_TEXT } from '../../outbox/tell';
import { uploadApi } from '../../request/api';
import { refusalText } from '../../request/failure';
import { shortToast } from '../../utils/toast';
import type { StoredAudit } from './audit';

/** Where the report stands, as the summary shows it. */
export type ReportState = 'attached' | 'waiting' | 'sending' | 'refused' | 'unknown' | 'discarded';

const STATE_OF_CHANGE: Record<Change['state'], ReportState> = {
  waiting: 'waiting',
  sending: 'sending',
  failed: 'refused',
  conflict: 'refused',
  unknown: 'unknown',
};

// The mark of a UTF-8 text file: the server stores the report as text.
const UTF8_MARK = '\ufeff';

/** `keep` writes the audit to the phone; the report is changed in place before each call. */
export function useReportSending(audit: ShallowRef<StoredAudit | null>, keep: () => void) {
  const box = outbox();
  const outboxRead = ref(false);
  void box.load().then(() => (outboxRead.value = true));

  const change = computed(() => {
    const id = audit.value?.report?.change;
    return id === undefined ? undefined : box.changes.get(id);
  });

  const state = computed<{ kind: ReportState; reason: string } | null>(() => {
    const report = audit.value?.report;
    if (!report) return null;
    if (report.sent) return { kind: 'attached', reason: '' };
    const carrier = change.value;
    if (carrier) return { kind: STATE_OF_CHANGE[carrier.state], reason: carrier.reason ?? '' };
    if (report.refused !== undefined) return { kind: 'refused', reason: report.refused };
    // The outbox lets a change go once the server has made it, or once the user gave it up there.
    if (report.handedOver && outboxRead.value) return { kind: report.change !== undefined && box.wasDiscarded(report.change) ? 'discarded' : 'attached', reason: '' };
    return { kind: 'waiting', reason: '' };
  });

  let handing = false;

  /**
   * Hands the report to the outbox once. A report kept by an earlier version with its own change
   * id goes with that id, so a server that got it then stores it once; so does one whose hand-over
   * a closed app cut short.
   */
  async function handOver(): Promise<void> {
    const current = audit.value;
    const report = current?.report;
    if (!current || !report || report.sent || report.handedOver || report.refused !== undefined || handing) return;
    handing = true;
    try {
      await box.load();
      report.change ??= crypto.randomUUID();
      keep();
      if (box.changes.has(report.change)) {
        report.handedOver = true;
        keep();
        return;
      }
      const [outcome] = await enqueue([
        {
          id: report.change,
          key: report.key,
          call: uploadApi.uploadText(`rack-audit-${current.rack.id}.txt`, `${UTF8_MARK}${report.text}`, current.rack.id),
          words: { what: 'Rack audit report', detail: current.rack.name },
        },
      ]);
      report.handedOver = true;
      if (outcome.kind === 'sent') {
        report.sent = true;
        shortToast(auditText('The report is attached to the rack'));
      } else if (outcome.kind === 'refused') {
        // The server answered, so nothing was stored: a send again is a new change, with a new id.
        report.refused = outcome.reason || refusalText(outcome.body);
        report.key = crypto.randomUUID();
        delete report.change;
        report.handedOver = false;
        shortToast(report.refused);
      } else if (outcome.kind === 'kept') {
        shortToast(auditText('The report waits in the outbox (Mine › Outbox)'));
      } else {
        void tell(UNKNOWN_TEXT);
      }
      keep();
    } finally {
      handing = false;
    }
  }

  /** The user's "send again": through the outbox when it holds the report, else handed over anew. */
  async function sendAgain(): Promise<void> {
    const report = audit.value?.report;
    if (!report) return;
    const carrier = change.value;
    if (carrier) return box.sendAgain(carrier.id);
    if (report.refused !== undefined) {
      delete report.refused;
      keep();
    }
    if (state.value?.kind === 'discarded') {
      // A change of its own, under the same key: had the server got the given-up one, it stores the file once.
      delete report.change;
      report.handedOver = false;
      keep();
    }
    await handOver();
  }

  return { state, handOver, sendAgain, stateText: () => stateText(state.value) };
}

function stateText(state: { kind: ReportState; reason: string } | null): string {
  if (!state) return '';
  switch (state.kind) {
    case 'attached':
      return auditText('The report is attached to the rack');
    case 'sending':
      return auditText('Sending the report');
    case 'waiting':
      return auditText('The report waits in the outbox (Mine › Outbox)');
    case 'unknown':
      return i18n(UNKNOWN_TEXT);
    case 'discarded':
      return auditText('The report was discarded in the outbox');
    case 'refused':
      return state.reason ? `${asLabel(auditText('The server refused the report'))}${state.reason}` : auditText('The server refused the report');
  }
}
