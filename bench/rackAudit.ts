// The rack audit sorts every read against the rack's expected devices. Its lookups go through
// maps by id, asset code and name, so a read in a rack of 1 000 devices costs what it costs in a
// rack of 10: the ratio stays near 1. A scan of the list per read would grow with the rack.
import { Tally, type ExpectedDevice, type StoredAudit } from '../src/pages/rackAudit/audit';

function rackOf(size: number): StoredAudit {
  const expected: ExpectedDevice[] = Array.from({ length: size }, (_, i) => ({
    id: String(24_000_000_100_000 + i),
    name: `RACK-DEV-${String(i).padStart(4, '0')}`,
    code: `CVN${String(100_000 + i)}`,
    model: 'CV-X2 Server',
    position: (i % 42) + 1,
    units: 1,
    container: '',
  }));
  return { rack: { id: '24000000000010', name: 'A01', heightUnits: 42 }, expected, scans: [], startedAt: 0, auditor: '' };
}

/** The reads of one pass: every device once by id or name, then each again, then codes the rack lacks. */
function readsOf(audit: StoredAudit): string[] {
  const first = audit.expected.map((device, i) => (i % 2 ? device.id : device.name.toLowerCase()));
  const again = audit.expected.map((device) => device.code);
  const strays = audit.expected.map((_, i) => `STRAY-${i}`);
  return [...first, ...again, ...strays];
}

/** Milliseconds per read, over enough passes to fill about `budget` reads. */
function perRead(size: number, budget: number): number {
  const passes = Math.max(1, Math.floor(budget / (size * 3)));
  let total = 0;
  let reads = 0;
  for (let pass = -1; pass < passes; pass += 1) {
    const audit = rackOf(size);
    const tally = new Tally(audit);
    const codes = readsOf(audit);
    const start = performance.now();
    for (const code of codes) {
      const local = tally.classify(code);
      const scan = { code, at: 0, source: 'laser' as const, result: local?.result ?? ('toCheck' as const), deviceId: local?.device?.id };
      audit.scans.push(scan);
      tally.note(scan);
    }
    // The first pass warms the engine up and is not counted.
    if (pass >= 0) {
      total += performance.now() - start;
      reads += codes.length;
    }
  }
  return total / reads;
}

export function benchRackAudit(): void {
  const budget = 300_000;
  const small = perRead(10, budget);
  const large = perRead(1_000, budget);
  console.log(`rack audit, classification per read: 1 000 devices / 10 devices = ${(large / small).toFixed(2)} (${(large * 1000).toFixed(2)} µs vs ${(small * 1000).toFixed(2)} µs)`);
}
