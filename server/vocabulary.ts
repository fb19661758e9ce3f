// Enumerated values are stored by a language-neutral key and shown in the language of the
// request; a filter may name a value in either language, as the app sends its own texts, so
// the English texts here are the app's English catalogue texts of the same words.
export type Language = 'zh' | 'en';

type Vocabulary = Record<string, { zh: string; en: string }>;

export const NOTICE_PRIORITY: Vocabulary = {
  disaster: { zh: '灾难', en: 'Disaster' },
  severe: { zh: '严重', en: 'Severe' },
  general: { zh: '一般严重', en: 'Major' },
  alarm: { zh: '告警', en: 'Warning' },
  information: { zh: '信息', en: 'Information' },
  unclassified: { zh: '未分类', en: 'Not classified' },
};
/** Higher is more severe; sorting by priority sorts by this. */
export const NOTICE_RANK: Record<string, number> = { disaster: 5, severe: 4, general: 3, alarm: 2, information: 1, unclassified: 0 };

export const TICKET_STATUS: Vocabulary = {
  new: { zh: '新任务', en: 'New tickets' },
  ongoing: { zh: '进行中', en: 'In progress' },
  closed: { zh: '已关闭', en: 'Closed' },
};

export const TASK_TYPE: Vocabulary = {
  connect: { zh: '连接', en: 'Connect' },
  disconnect: { zh: '断开', en: 'Disconnect' },
  create: { zh: '创建', en: 'Create' },
  delete: { zh: '删除', en: 'Delete' },
  revise: { zh: '修改', en: 'Edit' },
  maintenance: { zh: '维护', en: 'Maintenance' },
  other: { zh: '其他', en: 'Other' },
};

export const OBJECT_CLASS: Vocabulary = {
  link: { zh: '线缆', en: 'Cable' },
  device: { zh: '设备', en: 'Device' },
  rack: { zh: '机柜', en: 'Rack' },
  node: { zh: '节点', en: 'Node' },
  port: { zh: '端口', en: 'Port' },
};

export const TICKET_PRIORITY: Vocabulary = {
  high: { zh: '高', en: 'High' },
  medium: { zh: '中', en: 'Medium' },
  low: { zh: '低', en: 'Low' },
};
export const TICKET_RANK: Record<string, number> = { high: 3, medium: 2, low: 1 };

export const ORIENTATION: Vocabulary = {
  front: { zh: '前', en: 'Front' },
  back: { zh: '后', en: 'Back' },
};

export function say(vocabulary: Vocabulary, key: string, language: Language): string {
  return vocabulary[key]?.[language] ?? key;
}

/** Keys whose text in either language passes the test. */
export function keysWhere(vocabulary: Vocabulary, test: (text: string) => boolean): string[] {
  return Object.entries(vocabulary)
    .filter(([key, texts]) => test(texts.zh) || test(texts.en) || test(key))
    .map(([key]) => key);
}

/** The language of a request: English when the client prefers it, Chinese otherwise. */
export function languageOf(acceptLanguage: string | undefined): Language {
  return (acceptLanguage ?? '').trim().toLowerCase().startsWith('en') ? 'en' : 'zh';
}
