import type { FastifyRequest } from 'fastify'

// Every answer of the local cloud is an envelope {code, message, data}.

export const ok = (data: unknown = null, message = '操作成功') => ({ code: 200, message, data })

/** A refusal the cloud answers inside an envelope (HTTP 200), as a real service would. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 500,
  ) {
    super(message)
  }
}

export const EXPIRED = () => new Refusal('登录状态已过期，请重新登录', 10001)

/** The record body of a request, {} when it sent none or something else. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export function phoneOf(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{11}$/.test(value)) throw new Refusal('请输入11位手机号')
  return value
}

export function textOf(value: unknown, what: string, { max = 64, allowEmpty = false } = {}): string {
  if (typeof value !== 'string' || (!allowEmpty && value.trim() === '')) throw new Refusal(`${what}不能为空`)
  if (value.length > max) throw new Refusal(`${what}过长`)
  return value
}

export function idOf(value: unknown, what = 'id'): number {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Refusal(`${what}不正确`)
  return id
}

/** One page of a list: `pageNum` from 1; a page shorter than `pageSize` is the last. */
export function pageOf<T>(list: readonly T[], body: Record<string, unknown>): T[] {
  const pageNum = body.pageNum
  const pageSize = body.pageSize
  if (typeof pageNum !== 'number' || !Number.isInteger(pageNum) || pageNum < 1) throw new Refusal('pageNum 不正确')
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new Refusal('pageSize 不正确')
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}

/** The address the caller reached this service at, for the addresses it hands out. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}
