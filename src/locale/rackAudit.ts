// The rack audit's own texts in both languages, joined into the catalogue when the audit screen
// first loads: they stay out of the start's language file, which every start downloads.
import { addTexts, runtimeText, type ScreenTable } from './i18n';

/**
 * The keys are the English texts as callers pass them, and the values are what a Chinese reader
 * sees. `satisfies` checks that each value is a string yet keeps the literal keys. Annotated as
 * Record<string, string> instead, the type of the keys would widen to plain string, so
 * AuditTextKey would accept a misspelt key and `en` would no longer have to match. A key added,
 * renamed or removed here must therefore change in `en` and at its callers too. Names in braces
 * are part of the text and must stay the same in key and value: '{count} reads' becomes '已扫
 * {count} 次', with the number in another place.
 */
const zhHans = {
  'Rack': '机柜',
  'Rack name or code': '机柜名称或编码',
  'Scan the code of a rack, or type its name or code': '扫描机柜的编码，或输入其编码、名称（部分名称即可查找）',
  'Scan': '扫码',
  'Start audit': '开始盘点',
  'Resume the last audit': '继续上次的盘点',
  '{count} reads': '已扫 {count} 次',
  'Start a new audit? The last one is discarded': '开始新的盘点？上次的盘点将被丢弃',
  'No network: the rack cannot be loaded': '无网络，无法加载机柜',
  'Nothing has this code': '未找到该编码对应的对象',
  'This code is not a rack': '该编码不是机柜',
  'No rack name holds this text': '没有名称包含此内容的机柜',
  'Started': '开始',
  'Finished': '完成',
  'Audited by': '盘点人',
  'Time taken': '用时',
  '{hours} h {minutes} min': '{hours} 小时 {minutes} 分钟',
  '{minutes} min': '{minutes} 分钟',
  'Expected': '应有',
  'Found': '已找到',
  'Missing': '缺失',
  'Elsewhere': '不属于此处',
  'Unknown': '未知',
  'To check': '待确认',
  'Checking': '查询中',
  'Counted already': '已计数',
  'Reads': '扫码记录',
  'Belongs in {place}': '应在 {place}',
  'Record as here': '记为在此',
  'No node has this code': '没有对象使用此编码',
  'Checked when the network returns': '网络恢复后确认',
  'The inventory lists no device in this rack': '台账中此机柜没有设备',
  'Type a code': '输入编码',
  'Scan continuously': '连续扫码',
  'Finish audit': '完成盘点',
  'Finish the audit?': '完成本次盘点？',
  '{count} codes are still to check. Finish the audit?': '还有 {count} 个编码待确认，仍要完成盘点吗？',
  'Expected {expected}, found {found}, missing {missing}, elsewhere {elsewhere}, unknown {unknown}, to check {toCheck}': '应有 {expected}，已找到 {found}，缺失 {missing}，不属于此处 {elsewhere}，未知 {unknown}，待确认 {toCheck}',
  'The report is attached to the rack': '盘点报告已附到机柜',
  'Sending the report': '正在上传盘点报告',
  'The report has not reached the server. Discard it?': '盘点报告尚未上传到服务器，确定丢弃吗？',
  'The report waits in the outbox (Mine › Outbox)': '盘点报告在待发送列表中，有网络时自动上传（我的 › 待发送）',
  'The server refused the report': '服务器拒收了盘点报告',
  'The report was discarded in the outbox': '盘点报告已在待发送列表中丢弃，尚未上传',
  'Share the report': '分享报告',
  'The report text is copied': '报告文本已复制',
  'The report text could not be shared': '无法分享报告文本',
  'New audit': '新的盘点',
} satisfies Record<string, string>;

/** A key of the rack audit's texts. */
export type AuditTextKey = keyof typeof zhHans;

// English: the same keys (a key missing here does not compile).
const en: Record<AuditTextKey, string> = {
  'Rack': 'Rack',
  'Rack name or code': 'Rack name or code',
  'Scan the code of a rack, or type its name or code': 'Scan the rack\'s code, or type its code or part of its name',
  'Scan': 'Scan',
  'Start audit': 'Start audit',
  'Resume the last audit': 'Resume the last audit',
  '{count} reads': '{count} reads',
  'Start a new audit? The last one is discarded': 'Start a new audit? The last one will be discarded',
  'No network: the rack cannot be loaded': 'No network: the rack cannot be loaded',
  'Nothing has this code': 'Nothing has this code',
  'This code is not a rack': 'This code is not a rack',
  'No rack name holds this text': 'No rack has this in its name',
  'Started': 'Started',
  'Finished': 'Finished',
  'Audited by': 'Audited by',
  'Time taken': 'Time taken',
  '{hours} h {minutes} min': '{hours} h {minutes} min',
  '{minutes} min': '{minutes} min',
  'Expected': 'Expected',
  'Found': 'Found',
  'Missing': 'Missing',
  'Elsewhere': 'Elsewhere',
  'Unknown': 'Unknown',
  'To check': 'To check',
  'Checking': 'Checking',
  'Counted already': 'Counted already',
  'Reads': 'Reads',
  'Belongs in {place}': 'Belongs in {place}',
  'Record as here': 'Record as here',
  'No node has this code': 'No node has this code',
  'Checked when the network returns': 'Checked when the network returns',
  'The inventory lists no device in this rack': 'The inventory lists no device in this rack',
  'Type a code': 'Type a code',
  'Scan continuously': 'Scan continuously',
  'Finish audit': 'Finish audit',
  'Finish the audit?': 'Finish the audit?',
  '{count} codes are still to check. Finish the audit?': '{count} codes are still to check. Finish the audit anyway?',
  'Expected {expected}, found {found}, missing {missing}, elsewhere {elsewhere}, unknown {unknown}, to check {toCheck}': 'Expected {expected}, found {found}, missing {missing}, elsewhere {elsewhere}, unknown {unknown}, to check {toCheck}',
  'The report is attached to the rack': 'The report is attached to the rack',
  'Sending the report': 'Sending the report',
  'The report has not reached the server. Discard it?': 'The report has not reached the server. Discard it?',
  'The report waits in the outbox (Mine › Outbox)': 'The report waits in the outbox and goes once it can (Me › Outbox)',
  'The server refused the report': 'The server refused the report',
  'The report was discarded in the outbox': 'The report was discarded in the outbox and has not been sent',
  'Share the report': 'Share report',
  'The report text is copied': 'The report text is copied',
  'The report text could not be shared': 'The report text could not be shared',
  'New audit': 'New audit',
};

/** The rack audit's texts as the catalogue's checks walk them. */
export const screenTable: ScreenTable = { lookup: 'auditText', 'zh-Hans': zhHans, en };

// Runs as a side effect of the first import, so a module that imports auditText finds the texts
// registered by the time its own code runs. The language tag has to be spelt as the rest of the
// app spells it, as in loadLanguage('zh-Hans'). The object passed is the one screenTable exposes,
// so the checks walk the same texts that are registered.
addTexts('zh-Hans', zhHans);
// English is registered as well because its wording may differ from the key: 'Start a new audit?
// The last one is discarded' is shown as 'Start a new audit? The last one will be discarded'. The
// outbox's texts register Chinese alone, since there the key itself serves as the English text.
addTexts('en', en);

/** The rack audit's text of `key` in the current language. */
export function auditText(key: AuditTextKey): string {
  // Passes on the key and no values, so names in braces are not filled in here: for '{hours} h
  // {minutes} min' the caller has to put the numbers into the returned text. The lookup happens at
  // call time, so a string stored by a caller keeps the language it was read in. The narrow key
  // type stops a text outside this table at compile time.
  return runtimeText(key);
}
