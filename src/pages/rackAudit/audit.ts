// The audit of one rack: what it should hold, what was scanned, and the rules that sort a read.
// Lookups go through maps by id, asset code and name, so a read costs the same in a rack of
// ten devices as in one of a thousand.

/** How one read was counted. "checking" waits for the server; "toCheck" waits for the network. */
export type ScanResult = 'found' | 'elsewhere' | 'unknown' | 'again' | 'toCheck' | 'checking';
export type ScanSource = 'laser' | 'bluetooth' | 'camera' | 'typed';

export interface ExpectedDevice {
  id: string;
  name: string;
  code: string;
  model: string;
  /** The lowest U the device takes; null when the inventory gives none. */
  position: number | null;
  units: number;
  /** The sub-frame it is mounted in, by name; empty when mounted in the rack itself. */
  container: string;
}

export interface AuditScan {
  code: string;
  /** When it was read (ms since the epoch). */
  at: number;
  source: ScanSource;
  result: ScanResult;
  /** The node the read names, once known. */
  deviceId?: string;
  name?: string;
  /** Where a device of another place belongs, as the server's search gives it. */
  place?: string;
  /** The user noted a device of another place as found here. */
  recordedHere?: boolean;
  /** The server's word on a code it does not know. */
  message?: string;
}

export interface AuditReport {
  /** The change id the server sees: however often it goes, the server stores the report once. */
  key: string;
  text: string;
  /** Known to be on the server. */
  sent: boolean;
  /** The outbox change that carries it: named before the hand-over, so a cut one is found again. */
  change?: string;
  /** Kept by the outbox, which sends it from here on (earlier versions sent it themselves). */
  handedOver?: boolean;
  /** The server's reason when it refused the report while the screen waited. */
  refused?: string;
}

/** Everything kept on the phone after each read. */
export interface StoredAudit {
  rack: { id: string; name: string; heightUnits: number | null };
  expected: ExpectedDevice[];
  scans: AuditScan[];
  startedAt: number;
  auditor: string;
  finishedAt?: number;
  report?: AuditReport;
}

export interface Counters {
  expected: number;
  found: number;
  missing: number;
  elsewhere: number;
  unknown: number;
  toCheck: number;
}

export function normalCode(code: string): string {
  return code.trim().toLowerCase();
}

/** The expected devices by id, asset code and name (codes and names compared without case). */
export function indexExpected(expected: ExpectedDevice[]): Map<string, ExpectedDevice> {
  const index = new Map<string, ExpectedDevice>();
  for (const device of expected) {
    for (const key of [device.name, device.code]) if (key && !index.has(normalCode(key))) index.set(normalCode(key), device);
  }
  // An id wins over a name that happens to look like one.
  for (const device of expected) index.set(normalCode(device.id), device);
  return index;
}

/** What the scans so far have counted, kept up to date read by read. */
export class Tally {
  readonly index: Map<string, ExpectedDevice>;
  readonly byId = new Map<string, ExpectedDevice>();
  private readonly codes = new Set<string>();
  private readonly counted = new Set<string>();

  constructor(readonly audit: StoredAudit) {
    this.index = indexExpected(audit.expected);
    for (const device of audit.expected) this.byId.set(device.id, device);
    for (const scan of audit.scans) this.note(scan);
  }

  /** Remembers a read's code and, once known, its node. */
  note(scan: AuditScan): void {
    if (scan.result === 'again') return;
    this.codes.add(normalCode(scan.code));
    if (scan.deviceId && (scan.result === 'found' || scan.result === 'elsewhere')) this.counted.add(scan.deviceId);
  }

  /**
   * The result a read gets on the phone alone: found, again, or null when only the server can
   * tell (a code the rack does not list).
   */
  classify(code: string): { result: 'found' | 'again'; device?: ExpectedDevice } | null {
    const key = normalCode(code);
    const device = this.index.get(key);
    if (device) return { result: this.counted.has(device.id) ? 'again' : 'found', device };
    if (this.codes.has(key)) return { result: 'again' };
    return null;
  }

  /** The result of a node the server named: the rack's own, counted already, or elsewhere. */
  classifyNode(id: string): 'found' | 'again' | 'elsewhere' {
    if (this.counted.has(id)) return 'again';
    return this.byId.has(id) ? 'found' : 'elsewhere';
  }

  isFound(id: string): boolean {
    return this.byId.has(id) && this.counted.has(id);
  }
}

export function countersOf(audit: StoredAudit, tally: Tally): Counters {
  const found = audit.expected.filter((device) => tally.isFound(device.id)).length;
  const count = (...results: ScanResult[]) => audit.scans.filter((scan) => results.includes(scan.result)).length;
  return {
    expected: audit.expected.length,
    found,
    missing: audit.expected.length - found,
    elsewhere: count('elsewhere'),
    unknown: count('unknown'),
    toCheck: count('toCheck', 'checking'),
  };
}

/** The rack's devices top to bottom: highest U first, those without a position last. */
export function topToBottom(expected: ExpectedDevice[]): ExpectedDevice[] {
  return [...expected].sort((a, b) => (b.position ?? -Infinity) - (a.position ?? -Infinity) || a.name.localeCompare(b.name));
}

/** "U12" or "U12-13" for a device of two units; empty without a position. */
export function unitLabel(device: ExpectedDevice): string {
  if (device.position === null) return '';
  const top = device.position + Math.max(device.units, 1) - 1;
  return top > device.position ? `U${device.position}-${top}` : `U${device.position}`;
}
