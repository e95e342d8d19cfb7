// The reply envelope {code, msg, data} of every API answer. Refusals travel inside an HTTP 200 with
// a non-200 code, as the app expects.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: "", data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

export const CODES = {
  ok: 200,
  accepted: 1001,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  internal: 500,
  notImplemented: 501,
  smsNumber: 1104,
  smsCode: 1105,
  phoneTaken: 1106,
} as const
