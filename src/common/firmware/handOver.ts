import { setBleUpgradeInProgress } from '@/common/hooks'

/** The longest the upgrade flag outlives a hand-over, so it can never stay set. */
export const HAND_OVER_FLAG_LIMIT_MS = 10_000
export const SEARCH_PAGE = '/pages/connect/blue'

let flagTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Ends the upgrade flag of a hand-over: when the search page has restarted the
 * adapter, or at the latest 10 s after the hand-over. Until then the gateway's
 * reboot is not taken for a lost link.
 */
export function finishUpgradeHandOver(): void {
  if (flagTimer) clearTimeout(flagTimer)
  flagTimer = null
  setBleUpgradeInProgress(false)
}

export const upgradeHandOverPending = () => flagTimer !== null

interface Navigator {
  replace(path: string, query?: Record<string, string>): Promise<unknown> | unknown
  push(path: string, query?: Record<string, string>): Promise<unknown> | unknown
}

/** Hands the rebooting gateway to the Bluetooth search page, which connects it again. */
export async function handOverToSearch(nav: Navigator): Promise<void> {
  if (flagTimer) clearTimeout(flagTimer)
  flagTimer = setTimeout(finishUpgradeHandOver, HAND_OVER_FLAG_LIMIT_MS)
  try {
    await nav.replace(SEARCH_PAGE, { type: 'up' })
  } catch {
    await nav.push(SEARCH_PAGE, { type: 'up' })
  }
}
