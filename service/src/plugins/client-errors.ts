import type { FastifyError } from 'fastify';

type ValidationItem = NonNullable<FastifyError['validation']>[number];

const typeNames: Record<string, string> = {
  string: '文本', integer: '整数', number: '数字', boolean: '布尔值', object: '对象', array: '数组', null: '空值',
};

function fieldName(item: ValidationItem): string {
  return item.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** One sentence naming the first problem in a schema check, in the member's language. */
function validationMessage(item: ValidationItem): string {
  const p = item.params as Record<string, unknown>;
  const field = fieldName(item);
  const subject = field ? `参数 ${field}` : '请求内容';
  switch (item.keyword) {
    case 'required': {
      // Fastify's validator names one missing field, the contract's validator lists them
      const missing = p.missingProperty ?? (p.requiredProperties as unknown[] | undefined)?.[0];
      return `缺少参数 ${field ? `${field}.` : ''}${String(missing)}`;
    }
    case 'type': {
      const wanted = String(p.type).split(',').map((t) => typeNames[t] ?? t).join('或');
      return `${subject} 类型错误，应为${wanted}`;
    }
    case 'minLength':
      return `${subject} 至少 ${String(p.limit)} 个字符`;
    case 'maxLength':
      return `${subject} 最多 ${String(p.limit)} 个字符`;
    case 'minimum':
      return `${subject} 不能小于 ${String(p.limit)}`;
    case 'maximum':
      return `${subject} 不能大于 ${String(p.limit)}`;
    case 'enum':
      return `${subject} 取值无效`;
    // a contract schema's own rule, worded by the schema ("应为 1 到 100 的整数")
    case '~refine':
      return `${subject} ${String(p.message)}`;
    default:
      return `${subject} 格式不正确`;
  }
}

/**
 * The problem to tell about. A union (a number or its text) fails with one item per alternative;
 * the alternative of the value's own type names the real fault (0 is below the number's minimum,
 * not a wrong type).
 */
function mainProblem(items: readonly ValidationItem[]): ValidationItem {
  const first = items.filter((i) => i.instancePath === items[0].instancePath && i.keyword !== 'anyOf');
  return first.find((i) => i.keyword !== 'type') ?? first[0] ?? items[0];
}

const byCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  LUMORA_BODY_NOT_OBJECT: '请求内容应为 JSON 对象',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大，最多 1 MB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请以 application/json 发送',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度与声明不符',
};

/**
 * What the member is told about a refused request. Texts are fixed or built from the schema only:
 * parser messages can quote the body, which may hold a password.
 */
export function clientMessage(err: FastifyError): string {
  if (err.code === 'LUMORA_REFUSED') return err.message;
  if (err.validation?.length) return validationMessage(mainProblem(err.validation));
  if (err.statusCode === 429) return '请求过于频繁，请稍后再试';
  return byCode[err.code] ?? '请求无效';
}
