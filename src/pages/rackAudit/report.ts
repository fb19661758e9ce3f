// The audit's summary as a text a person reads: the file attached to the rack and what is shared.
import { appLanguage, asLabel, i18n } from '../../locale/i18n';
import { auditText } from '../../locale/rackAudit';
import { countersOf, topToBottom, unitLabel, type StoredAudit, type Tally } from './audit';

/**
 * At least two digits: 5 gives "05", 12 stays "12", and a longer number is not cut.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2026-12-25 09:30", in the phone's time zone. */
export function dateTime(ms: number): string {
  const date = new Date(ms);
  // `getMonth` counts from 0, so December comes back as 11 and needs the added 1; `getDate`
  // already counts from 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A catalogue text with its "{name}" places filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  // A name missing from `values` keeps its braces in the text instead of turning into "undefined".
  // The `in` test lets a 0 through, so a count of none is still written. Because the replacement
  // is a function, a "$" in a rack or place name is taken literally.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** "1 h 05 min" or "12 min" (at least one minute). */
export function duration(ms: number): string {
  // Rounding comes before the split into hours, so 59.5 minutes becomes 60 and reads "1 h 00 min",
  // not "60 min". Anything shorter, even zero, is raised to 1.
  const minutes = Math.max(1, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  if (!hours) return fill(auditText('{minutes} min'), { minutes });
  // 65 minutes give 1 hour and a rest of 5, padded to "05".
  return fill(auditText('{hours} h {minutes} min'), { hours, minutes: pad(minutes % 60) });
}

/** "Belongs in site room rack 12U". */
export function belongsIn(place: string): string {
  return fill(auditText('Belongs in {place}'), { place });
}

/** One line per count, in the order of the counters on the screen. */
export function countsLine(audit: StoredAudit, tally: Tally): string {
  const counts = countersOf(audit, tally);
  // The keys of `counts` have to match the names in braces, since `fill` leaves an unmatched place
  // as it stands.
  return fill(auditText('Expected {expected}, found {found}, missing {missing}, elsewhere {elsewhere}, unknown {unknown}, to check {toCheck}'), { ...counts });
}

/** "Missing (2)", "缺失（2）": a text with an aside in brackets, as the language writes them. */
function aside(text: string, note: string | number): string {
  return appLanguage() === 'en' ? `${text} (${note})` : `${text}（${note}）`;
}

/**
 * Builds the text line by line: the head, the counts, then the sections. What is missing comes
 * from `tally`, while the later sections filter `audit.scans` by result and keep its order.
 */
export function reportText(audit: StoredAudit, tally: Tally, finishedAt: number): string {
  const lines: string[] = [];
  // The number in the title is the row count, so a section without rows still shows its title with
  // 0.
  const section = (title: string, rows: string[]) => {
    lines.push('', aside(title, rows.length));
    for (const row of rows) lines.push(`  ${row}`);
  };
  lines.push(i18n('Rack audit report'));
  lines.push(`${asLabel(auditText('Rack'))}${aside(audit.rack.name, audit.rack.id)}`);
  lines.push(`${asLabel(auditText('Audited by'))}${audit.auditor}`);
  lines.push(`${asLabel(auditText('Started'))}${dateTime(audit.startedAt)}`);
  lines.push(`${asLabel(auditText('Finished'))}${dateTime(finishedAt)}`);
  lines.push(`${asLabel(auditText('Time taken'))}${duration(finishedAt - audit.startedAt)}`);
  lines.push(countsLine(audit, tally));
  // Empty parts drop out before the join, so a device without a model gets neither empty brackets
  // nor a double space.
  const described = (name: string, model: string, unit: string) => [unit, name, model && `(${model})`].filter(Boolean).join(' ');
  section(
    auditText('Missing'),
    topToBottom(audit.expected)
      .filter((device) => !tally.isFound(device.id))
      .map((device) => described(device.name, device.model, unitLabel(device))),
  );
  section(
    auditText('Elsewhere'),
    audit.scans
      .filter((scan) => scan.result === 'elsewhere')
      .map((scan) => {
        const where = scan.place ? ` - ${belongsIn(scan.place)}` : '';
        // The code stands in when the scan has no name; the place and the "Record as here" mark
        // follow only where the scan has them.
        return `${scan.name || scan.code}${where}${scan.recordedHere ? ` [${auditText('Record as here')}]` : ''}`;
      }),
  );
  section(
    auditText('Unknown'),
    audit.scans.filter((scan) => scan.result === 'unknown').map((scan) => scan.code),
  );
  // A lookup still running when the report is written counts as one to check. Unlike the other
  // sections, this one is left out when it has no rows.
  const waiting = audit.scans.filter((scan) => scan.result === 'toCheck' || scan.result === 'checking');
  if (waiting.length) section(auditText('To check'), waiting.map((scan) => scan.code));
  // Every scan is listed here, repeats included, so a code counted once may appear on several
  // lines.
  section(
    auditText('Reads'),
    audit.scans.map((scan) => `${dateTime(scan.at)}  ${scan.code}  ${resultText(scan.result)}`),
  );
  return lines.join('\n');
}

/**
 * There is no default case: under strict null checks, a result added to the union without a text
 * here fails to compile.
 */
export function resultText(result: StoredAudit['scans'][number]['result']): string {
  switch (result) {
    case 'found':
      return auditText('Found');
    case 'elsewhere':
      return auditText('Elsewhere');
    case 'unknown':
      return auditText('Unknown');
    case 'again':
      return auditText('Counted already');
    case 'toCheck':
      return auditText('To check');
    case 'checking':
      return auditText('Checking');
  }
}
