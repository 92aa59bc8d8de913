import type { FastifyRequest } from 'fastify';
import { isControlFreePattern } from './params';

/**
 * Turns a schema validation failure into one clear Chinese sentence that names the
 * offending parameter. A property schema may carry its own sentence in the
 * `errorMessage` keyword (registered with the validator in app.ts), which then wins; a free
 * text a shopper types may carry its own sentence for a control character in `controlMessage`.
 */

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type PropertySchema = { errorMessage?: string; controlMessage?: string } & Record<string, unknown>;

export const ERROR_MESSAGE_KEYWORD = 'errorMessage';
export const CONTROL_MESSAGE_KEYWORD = 'controlMessage';

function parameterName(issue: SchemaIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty;
  }
  return issue.instancePath.replace(/^\//, '').split('/')[0] ?? '';
}

function describe(issue: SchemaIssue, name: string): string {
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `缺少必填参数 ${name}`;
    case 'type': {
      const kind = String(p.type);
      if (kind === 'integer') return `参数 ${name} 应为整数`;
      if (kind === 'number') return `参数 ${name} 应为数字`;
      return `参数 ${name} 格式不正确`;
    }
    case 'minimum':
      return `参数 ${name} 不能小于 ${String(p.limit)}`;
    case 'maximum':
      return `参数 ${name} 不能大于 ${String(p.limit)}`;
    case 'minLength':
      return `参数 ${name} 不能为空`;
    case 'maxLength':
      return `参数 ${name} 不能超过 ${String(p.limit)} 个字符`;
    case 'enum':
      return `参数 ${name} 的取值无效`;
    case 'pattern':
    case 'format':
      return `参数 ${name} 格式不正确`;
    default:
      return `参数 ${name} 不正确`;
  }
}

export function validationMessage(
  request: FastifyRequest,
  issues: SchemaIssue[],
  context: string | undefined,
): string {
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  const name = parameterName(issue);
  // The whole body or query is wrong (none, or not an object): there is no parameter to name.
  if (!name) return '请求参数格式不正确';
  const schema = request.routeOptions.schema as Record<string, { properties?: Record<string, PropertySchema> }> | undefined;
  const property = context ? schema?.[context]?.properties?.[name] : undefined;
  // Said plainly even where the parameter has its own sentence, which is about other mistakes.
  if (issue.keyword === 'pattern' && isControlFreePattern(issue.params.pattern)) {
    const control = property?.[CONTROL_MESSAGE_KEYWORD];
    return typeof control === 'string' ? control : `参数 ${name} 不能包含控制字符`;
  }
  const custom = property?.[ERROR_MESSAGE_KEYWORD];
  return typeof custom === 'string' ? custom : describe(issue, name);
}
