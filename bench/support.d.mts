/*
 * Gives TypeScript benches the signatures of the helpers in support.mjs; a change there must be
 * repeated here by hand.
 */
import type { Server } from 'node:http'
import type { Browser } from 'playwright-core'

export function serve(dir: string, answer?: (path: string) => string | undefined): Promise<Server>
export function urlOf(server: Server): string
export function launchBrowser(): Promise<Browser>
/**
 * NaN for an empty list.
 */
export function median(values: number[]): number
export function spread(values: number[]): { p10: number; p90: number }
export function verdict(ok: boolean): string
/**
 * Passing the limit only rejects the wait; the work behind `promise` is not cancelled.
 */
export function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T>
export function quietConsole(): () => void
