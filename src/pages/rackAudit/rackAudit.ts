// The rack audit: choose a rack, then every read from any scanner is sorted at once into found,
// elsewhere, unknown or counted already. The audit is kept on the phone after each read, goes on
// without network (codes the rack does not list wait as "to check"), and ends with a report
// attached to the rack and a text to share.
import { computed, reactive, shallowRef, triggerRef, watch } from 'vue';
import { i18n } from '../../locale/i18n';
import { auditText } from '../../locale/rackAudit';
import { platform } from '../../platform';
import type { PageHandle, ScanFeedback, SignalKind } from '../../platform/types';
import { pageUrl } from '../../pageMap';
import { auditApi } from '../../request/api/auditApi';
import { outbox } from '../../outbox';
import { isRecord, replyField, replyText, textOf } from '../../request/reply';
import { getUserLoginMessage } from '../../utils/session';
import { shortToast } from '../../utils/toast';
import { countersOf, Tally, topToBottom, type AuditScan, type ScanSource, type StoredAudit } from './audit';
import { expectedOf, isRack, isRefusal, nodeIdOf, numberOr, resolveRemote } from './lookup';
import { belongsIn, countsLine, reportText, resultText } from './report';
import { cameraRead, cameraSession, listenToScanners } from './scanners';
import { useReportSending } from './reportSending';
import { useRackSearch, type RackMatch } from './rackSearch';

export const AUDIT_KEY = 'rackAudit';
/** How often codes waiting for the network are tried again while the screen is open. */
export const RECHECK_INTERVAL_MS = 20_000;

type Phase = 'choose' | 'audit' | 'summary';
const ENTRY: Phase = 'choose';

function storedAudit(): StoredAudit | null {
  const value = platform().storage.get(AUDIT_KEY);
  if (!isRecord(value) || !isRecord(value.rack) || !Array.isArray(value.expected) || !Array.isArray(value.scans)) return null;
  return value as unknown as StoredAudit;
}

export function useRackAuditScreen(page: PageHandle) {
  const { storage, pages, system, ui } = platform();
  const state = reactive({
    phase: ENTRY,
    /** The rack code or name typed on the entry. */
    rackInput: '',
    /** A code typed during the audit. */
    codeInput: '',
    busy: false,
    /** An unfinished audit found on the phone, offered on the entry. */
    resumable: null as { rackName: string; scans: number } | null,
    /** The last read's place in the scans, for its banner and the list's scroll. */
    lastIndex: -1,
    continuous: false,
  });
  const audit = shallowRef<StoredAudit | null>(null);
  let tally: Tally | null = null;

  const counters = computed(() => (audit.value && tally ? countersOf(audit.value, tally) : null));
  const rows = computed(() => {
    const current = audit.value;
    if (!current || !tally) return [];
    const known = tally;
    return topToBottom(current.expected).map((device) => ({ device, found: known.isFound(device.id) }));
  });
  const lastScan = computed(() => (audit.value && state.lastIndex >= 0 ? audit.value.scans[state.lastIndex] ?? null : null));
  const strays = computed(() => audit.value?.scans.filter((scan) => scan.result === 'elsewhere' || scan.result === 'unknown' || scan.result === 'toCheck' || scan.result === 'checking') ?? []);

  /** Written after every change: a reload or a closed app loses nothing already read. */
  let closed = false;
  function keep(): void {
    // A reply that comes after the screen closed must not write over the audit a screen opened
    // since keeps: its read stays "checking" there and is asked again.
    if (audit.value && !closed) storage.set(AUDIT_KEY, audit.value);
    triggerRef(audit);
  }
  const reports = useReportSending(audit, keep);

  function begin(record: StoredAudit): void {
    // A read left waiting when the app closed is asked again.
    for (const scan of record.scans) if (scan.result === 'checking') scan.result = 'toCheck';
    audit.value = record;
    tally = new Tally(record);
    state.lastIndex = record.scans.length - 1;
    state.phase = record.finishedAt === undefined ? 'audit' : 'summary';
    state.resumable = null;
    keep();
  }

  // ---- choosing the rack ----

  async function chooseRack(text: string): Promise<void> {
    const code = text.trim();
    if (!code || state.busy) return;
    if (storedAudit()?.finishedAt === undefined && storedAudit() !== null && state.resumable) {
      const replace = await ui.confirm({ content: auditText('Start a new audit? The last one is discarded'), warning: true });
      if (!replace) return;
    }
    state.busy = true;
    ui.showLoading({ title: i18n('loading') });
    try {
      const node = await nodeIdOf(code);
      if (node === 'offline') return shortToast(auditText('No network: the rack cannot be loaded'));
      if ('refused' in node) return shortToast(node.refused || auditText('Nothing has this code'));
      const read = await auditApi.nodeView(node.id);
      if (read.kind === 'offline') return shortToast(auditText('No network: the rack cannot be loaded'));
      const view = read.body;
      if (isRefusal(view)) return shortToast(replyText(view, 'message') || auditText('Nothing has this code'));
      if (!isRack(view)) return shortToast(auditText('This code is not a rack'));
      const session = getUserLoginMessage();
      begin({
        rack: { id: node.id, name: replyText(view, 'name', code), heightUnits: numberOr(replyField(view, 'heightUnits'), null) },
        expected: expectedOf(view),
        scans: [],
        startedAt: Date.now(),
        auditor: textOf(session.userName) || textOf(storage.get('username')),
      });
      state.rackInput = '';
    } finally {
      ui.hideLoading();
      state.busy = false;
    }
  }

  // Part of a rack's name offers the racks that hold it; an exact name or code goes straight in.
  const rackSearch = useRackSearch();
  watch(() => state.rackInput, rackSearch.typed);

  function pickRack(match: RackMatch): void {
    rackSearch.clear();
    void chooseRack(match.id);
  }

  function resume(): void {
    const record = storedAudit();
    if (record) begin(record);
  }

  // ---- reads ----

  function signal(kind: SignalKind): void {
    system.signal(kind);
  }

  function signalOf(scan: AuditScan): SignalKind {
    if (scan.result === 'found') return 'good';
    if (scan.result === 'unknown') return 'bad';
    return 'notice';
  }

  async function settleScan(scan: AuditScan): Promise<void> {
    const outcome = tally ? await resolveRemote(scan, tally) : 'done';
    if (outcome === 'offline') scan.result = 'toCheck';
    tally?.note(scan);
    keep();
    if (scan === lastScan.value) signal(signalOf(scan));
    if (outcome === 'done') void recheck();
  }

  /**
   * Every read, whatever its source, while an audit runs; on the entry a read chooses the rack.
   * Resolves with the read as counted, once the server has said what it is where it must.
   */
  async function take(text: unknown, source: ScanSource): Promise<AuditScan | null> {
    const code = textOf(text).trim();
    if (!code) return null;
    if (state.phase === 'choose') {
      void chooseRack(code);
      return null;
    }
    const current = audit.value;
    if (state.phase !== 'audit' || !current || !tally) return null;
    const local = tally.classify(code);
    const scan: AuditScan = { code, at: Date.now(), source, result: local?.result ?? 'checking' };
    if (local?.device) {
      scan.deviceId = local.device.id;
      scan.name = local.device.name;
    }
    current.scans.push(scan);
    state.lastIndex = current.scans.length - 1;
    tally.note(scan);
    keep();
    if (local) signal(local.result === 'found' ? 'good' : 'notice');
    else await settleScan(scan);
    return scan;
  }

  let rechecking = false;
  /** Codes that waited for the network are asked again, oldest first, until one finds none. */
  async function recheck(): Promise<void> {
    const current = audit.value;
    if (rechecking || !current) return;
    rechecking = true;
    try {
      for (const scan of current.scans) {
        if (scan.result !== 'toCheck') continue;
        scan.result = 'checking';
        const outcome = tally ? await resolveRemote(scan, tally) : 'done';
        if (outcome === 'offline') {
          scan.result = 'toCheck';
          keep();
          return;
        }
        tally?.note(scan);
        keep();
      }
    } finally {
      rechecking = false;
    }
  }

  function submitCode(): void {
    const code = state.codeInput;
    state.codeInput = '';
    void take(code, 'typed');
  }

  function submitRack(): void {
    rackSearch.clear();
    void chooseRack(state.rackInput);
  }

  function recordAsHere(scan: AuditScan): void {
    scan.recordedHere = !scan.recordedHere;
    keep();
  }

  /** What the camera sheet kept open shows after a read: how it was counted, and what it is. */
  function feedbackOf(scan: AuditScan | null): ScanFeedback | void {
    if (!scan) return;
    const place = scan.result === 'elsewhere' && scan.place ? ` · ${belongsIn(scan.place)}` : '';
    return { text: `${resultText(scan.result)} · ${scan.name || scan.code}${place}`, tone: signalOf(scan) };
  }

  /** One camera read, or with `continuous` code after code until the user closes the camera. */
  async function scanWithCamera(continuous: boolean): Promise<void> {
    if (!continuous) return cameraRead((text) => void take(text, 'camera'));
    state.continuous = true;
    try {
      await cameraSession(async (text) => feedbackOf(await take(text, 'camera')));
    } finally {
      state.continuous = false;
    }
  }

  function openDevice(id: string): void {
    void pages.navigateTo(pageUrl('pages/detail/detail', { id }));
  }

  // ---- finishing ----

  async function finish(): Promise<void> {
    const current = audit.value;
    if (!current || !tally || current.finishedAt !== undefined) return;
    const waiting = countersOf(current, tally).toCheck;
    const sure = await ui.confirm({
      content: waiting ? auditText('{count} codes are still to check. Finish the audit?').replace('{count}', String(waiting)) : auditText('Finish the audit?'),
    });
    if (!sure) return;
    const finishedAt = Date.now();
    current.finishedAt = finishedAt;
    current.report = { key: crypto.randomUUID(), text: reportText(current, tally, finishedAt), sent: false };
    state.phase = 'summary';
    keep();
    await reports.handOver();
  }

  async function share(): Promise<void> {
    const report = audit.value?.report;
    if (!report) return;
    const outcome = await system.shareText(i18n('Rack audit report'), report.text);
    if (outcome === 'copied') shortToast(auditText('The report text is copied'));
    else if (outcome === 'unavailable') shortToast(auditText('The report text could not be shared'));
  }

  /**
   * Back to the entry for another rack. A report in the outbox is safe there until it arrives;
   * only one the server refused or the user gave up there, which the outbox no longer holds, is
   * dropped on the user's word.
   */
  async function newAudit(): Promise<void> {
    const report = audit.value?.report;
    if (report && !report.sent && !report.handedOver) await reports.handOver();
    if (report && !report.sent && (!report.handedOver || reports.state.value?.kind === 'discarded')) {
      const drop = await ui.confirm({ content: auditText('The report has not reached the server. Discard it?'), warning: true });
      if (!drop) return;
    }
    storage.set(AUDIT_KEY, null);
    audit.value = null;
    tally = null;
    state.phase = 'choose';
    state.lastIndex = -1;
  }

  // ---- sources and life cycle ----

  let stopScanners: (() => void) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  function listen(): void {
    quiet();
    stopScanners = listenToScanners((text, source) => void take(text, source));
    timer = setInterval(() => void recheck(), RECHECK_INTERVAL_MS);
  }

  function quiet(): void {
    stopScanners?.();
    stopScanners = null;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  page.onLoad((query) => {
    const record = storedAudit();
    const rackId = textOf(query.id);
    if (record && (record.finishedAt !== undefined || (rackId !== '' && record.rack.id === rackId))) begin(record);
    else if (record) state.resumable = { rackName: record.rack.name, scans: record.scans.length };
    if (state.phase === 'choose' && rackId) void chooseRack(rackId);
  });
  page.onShow(() => {
    listen();
    void recheck();
    // A report an earlier version kept, or whose hand-over was cut short, goes to the outbox now.
    void reports.handOver();
    void outbox().pump();
  });
  page.onHide(quiet);
  page.onUnload(() => {
    quiet();
    rackSearch.clear();
    state.continuous = false;
    closed = true;
  });

  return {
    state,
    audit,
    counters,
    rows,
    lastScan,
    strays,
    countsLine: () => (audit.value && tally ? countsLine(audit.value, tally) : ''),
    take,
    submitCode,
    submitRack,
    rackMatches: rackSearch.state,
    pickRack,
    resume,
    recordAsHere,
    scanWithCamera,
    openDevice,
    finish,
    report: reports.state,
    reportStateText: reports.stateText,
    sendReportAgain: reports.sendAgain,
    share,
    newAudit,
  };
}
