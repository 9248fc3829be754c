import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StoreConflictError, StoreInputError } from '@kindrel/store';

/** An error a route throws to answer a status with a short plain-text body. */
export class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpProblem(400, msg);
export const notFound = (msg = '找不到要访问的内容') => new HttpProblem(404, msg);
export const conflict = (msg: string) => new HttpProblem(409, msg);
export const forbidden = (msg = '没有权限') => new HttpProblem(403, msg);
export const unauthorized = (msg = '请先登录') => new HttpProblem(401, msg);

export const MALFORMED_JSON = '请求内容不是有效的 JSON';

/** The framework's and plugins' own refusals, by their code. */
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MALFORMED_JSON,
  FST_ERR_CTP_EMPTY_JSON_BODY: MALFORMED_JSON,
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容太大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持这种请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容的长度与声明的不符',
  FST_ERR_BAD_URL: '地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '地址太长',
  FST_REQ_FILE_TOO_LARGE: '文件太大',
  FST_PARTS_LIMIT: '表单的内容太多',
  FST_FILES_LIMIT: '表单的文件太多',
  FST_FIELDS_LIMIT: '表单的字段太多',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_MP_PREMATURE_CLOSE: '上传中断了，请重试',
};

/** For a refusal that carries no Chinese text of its own. */
const STATUS_TEXTS: Record<number, string> = {
  400: '请求有误',
  401: '请先登录',
  403: '没有权限',
  404: '找不到要访问的内容',
  405: '不支持这种请求方式',
  406: '无法提供这种格式的内容',
  409: '与现有数据冲突',
  413: '请求内容太大',
  414: '地址太长',
  415: '不支持这种请求内容类型',
  429: '请求太频繁，请稍后再试',
  503: '服务器正忙，请稍后再试',
};

const CJK = /[\u3400-\u9fff]/;

/** The text a 4xx answers: our own Chinese text, else the framework's by code, else by status. */
export function refusalText(error: { message?: string; code?: unknown }, status: number): string {
  const byCode = typeof error.code === 'string' ? FRAMEWORK_TEXTS[error.code] : undefined;
  if (byCode) return byCode;
  if (error.message && CJK.test(error.message)) return error.message;
  return STATUS_TEXTS[status] ?? '请求有误';
}

/**
 * The router's refusals of an address it cannot take apart (bad escapes, an overlong id): they
 * come before any hook, so they set the security headers themselves.
 */
export function answerFrameworkError(headers: Record<string, string>) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
    reply
      .headers(headers)
      .status(status)
      .type('text/plain; charset=utf-8')
      .send(refusalText(error, status));
  };
}

/**
 * Every error answers a short plain-text body, which the client shows as is. Framework errors
 * (bad JSON, too large, validation) keep their 4xx status; anything unexpected is logged and
 * answers a generic 500 without internals.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((caught: FastifyError | HttpProblem | Error, request, reply) => {
    // The store's refusals: input naming a record the user does not have, or a broken
    // uniqueness rule.
    const error: FastifyError | HttpProblem =
      caught instanceof StoreInputError
        ? badRequest(caught.message)
        : caught instanceof StoreConflictError
          ? conflict(caught.message)
          : (caught as FastifyError | HttpProblem);
    const status = error.statusCode ?? 500;
    if (error instanceof HttpProblem || (status >= 400 && status < 500)) {
      return reply
        .status(status)
        .type('text/plain; charset=utf-8')
        .send(refusalText(error, status));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).type('text/plain; charset=utf-8').send('服务器出错了，请稍后再试');
  });
}
