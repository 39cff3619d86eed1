import type { InfoRow } from './panels'
import type { BrandNames } from './rules'

/**
 * Brand and integrator names by gateway identity, shared by every instance of the
 * information page for the whole run, so one identity costs one cloud lookup.
 */
export interface BrandLookupCache {
  /** identity key → names */
  byKey: Map<string, BrandNames>
  /** identity key + "#" + sub-model → finished sub-model row */
  wireByKey: Map<string, InfoRow>
  /** the one lookup under way */
  inflight: { key: string; pending: Promise<BrandNames | undefined> } | null
}

export const brandLookupCache: BrandLookupCache = {
  byKey: new Map(),
  wireByKey: new Map(),
  inflight: null,
}

export function clearBrandLookupCache(): void {
  brandLookupCache.byKey.clear()
  brandLookupCache.wireByKey.clear()
  brandLookupCache.inflight = null
}
