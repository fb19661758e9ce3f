// What a field user reads when a request breaks its schema: the field as the app's form names it
// and the rule it broke, in the request's language, not the validator's developer text
// ("body/type must NOT have more than 100 characters").
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import type { Language } from '../vocabulary';

export type Texts = Record<Language, string>;

/** A route whose field means another thing than the usual one names it in its config. */
export interface FieldNamesConfig {
  fieldNames?: Record<string, Texts>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldNames?: Record<string, Record<'zh' | 'en', string>>;
  }
}
export const CARD_MODEL: Texts = { zh: '板卡', en: 'Card' };
export const CABLE_MODEL: Texts = { zh: '线缆型号', en: 'Cable model' };

/** The fields by their body, query or address names, as the app's forms show them. */
const FIELDS: Record<string, Texts> = {
  type: { zh: '型号', en: 'Model' },
  unit: { zh: '高度', en: 'Height' },
  rackPosition: { zh: 'U位', en: 'U position' },
  orientation: { zh: '前后', en: 'Front or back' },
  photosList: { zh: '照片', en: 'Photos' },
  files: { zh: '照片', en: 'Photos' },
  slotName: { zh: '插槽', en: 'Slot' },
  portName: { zh: '端口', en: 'Port' },
  portIds: { zh: '端口', en: 'Ports' },
  linkTypeId: { zh: '线缆型号', en: 'Cable model' },
  keyword: { zh: '搜索内容', en: 'Search text' },
  keywords: { zh: '搜索内容', en: 'Search text' },
  rackName: { zh: '机柜名', en: 'Rack' },
  name: { zh: '名称', en: 'Name' },
  nodeName: { zh: '名称', en: 'Name' },
  code: { zh: '编码', en: 'Code' },
  propertyName: { zh: '属性', en: 'Property' },
  propertyValue: { zh: '属性值', en: 'Value' },
  value: { zh: '属性值', en: 'Value' },
  username: { zh: '用户名', en: 'User name' },
  password: { zh: '密码', en: 'Password' },
};

const WHOLE_REQUEST: Texts = { zh: '请求内容', en: 'The request' };

type Rule = (field: string, limit: number) => string;
const RULES: Record<string, Record<Language, Rule>> = {
  maxLength: { zh: (f, n) => `${f}最多 ${n} 个字`, en: (f, n) => `${f} takes at most ${n} characters` },
  minLength: {
    zh: (f, n) => (n <= 1 ? `${f}不能为空` : `${f}至少 ${n} 个字`),
    en: (f, n) => (n <= 1 ? `${f} cannot be empty` : `${f} takes at least ${n} characters`),
  },
  maxItems: { zh: (f, n) => `${f}最多 ${n} 项`, en: (f, n) => `${f} takes at most ${n} entries` },
  minItems: { zh: (f, n) => `${f}至少 ${n} 项`, en: (f, n) => `${f} takes at least ${n} ${n === 1 ? 'entry' : 'entries'}` },
  maximum: { zh: (f, n) => `${f}不能大于 ${n}`, en: (f, n) => `${f} cannot be more than ${n}` },
  minimum: { zh: (f, n) => `${f}不能小于 ${n}`, en: (f, n) => `${f} cannot be less than ${n}` },
  required: { zh: (f) => `${f}不能为空`, en: (f) => `${f} is required` },
  additionalProperties: { zh: (f) => `不接受字段 ${f}`, en: (f) => `The field ${f} is not accepted` },
};
const WRONG_FORM: Record<Language, (field: string) => string> = { zh: (f) => `${f}格式不正确`, en: (f) => `${f} is not in the expected form` };

// Of several errors of one value (the branches of an "anyOf"), the one that tells the most.
const PREFERENCE = ['required', 'additionalProperties', 'maxLength', 'minLength', 'maxItems', 'minItems', 'maximum', 'minimum'];
const rank = (error: FastifySchemaValidationError) => {
  const at = PREFERENCE.indexOf(error.keyword);
  return at < 0 ? PREFERENCE.length : at;
};

/** The field an error is about: the named missing or extra one, else the last named step of its path. */
function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params;
  if (typeof params.missingProperty === 'string') return params.missingProperty;
  if (typeof params.additionalProperty === 'string') return params.additionalProperty;
  const steps = error.instancePath.split('/').filter((step) => step !== '' && !/^\d+$/.test(step));
  return steps.at(-1) ?? '';
}

export function validationText(
  errors: readonly FastifySchemaValidationError[],
  language: Language,
  fieldNames: Record<string, Texts> = {},
): string {
  const error = [...errors].sort((a, b) => rank(a) - rank(b))[0];
  if (!error) return WRONG_FORM[language](WHOLE_REQUEST[language]);
  const name = fieldOf(error);
  // An unknown field is named as sent: it is the client's own word, and the rule still reads.
  const texts = Object.hasOwn(fieldNames, name) ? fieldNames[name] : Object.hasOwn(FIELDS, name) ? FIELDS[name] : undefined;
  const field = name === '' ? WHOLE_REQUEST[language] : (texts?.[language] ?? name);
  const rule = RULES[error.keyword];
  const limit = Number(error.params.limit);
  return rule ? rule[language](field, limit) : WRONG_FORM[language](field);
}
