/*
 * Edits two store records: member lists keyed by group name, and the group names under `cmd_15` of
 * the mode info. Each change is built as a new object and handed to a store setter, not made in
 * place.
 */
import { useUserStore } from '@/store'
import type { GroupInfo } from '@/store/types'
import { isRecord } from './replyStore'

/** Sets a group's member list from a group-member reply; anything else is dropped. */
export function routeGroupMemberReply(reply: Record<string, unknown>): void {
  const status = isRecord(reply.status) ? reply.status : {}
  const name = status.group_name
  if (typeof name === 'string' && name !== '' && Array.isArray(status.ac_id)) {
    upsertGroupInfoEntry(name, status.ac_id as number[])
  }
}

/**
 * Replaces an existing list rather than merging; an empty array is stored too.
 */
export function upsertGroupInfoEntry(name: string, ids: unknown): void {
  if (!name || !Array.isArray(ids)) return
  const store = useUserStore()
  store.SET_GROUP_INFO({ ...store.groupInfo, [name]: ids as number[] })
}

export function removeGroupInfoEntry(name: string): void {
  const store = useUserStore()
  if (!name || !(name in store.groupInfo)) return
  const next: GroupInfo = { ...store.groupInfo }
  delete next[name]
  store.SET_GROUP_INFO(next)
}

/**
 * Anything but an array counts as no names, so every entry goes.
 */
export function pruneGroupInfoByNames(names?: unknown): void {
  const store = useUserStore()
  const keep = new Set(Array.isArray(names) ? names : [])
  const next = Object.fromEntries(Object.entries(store.groupInfo).filter(([name]) => keep.has(name)))
  // Filtering only removes, so equal counts mean nothing changed and no store write is needed.
  if (Object.keys(next).length !== Object.keys(store.groupInfo).length) store.SET_GROUP_INFO(next)
}

/**
 * Leaves `groupInfo` alone; clearing both records also takes `removeGroupInfoEntry`.
 */
export function removeGroupFromModeInfo(name: string): void {
  const store = useUserStore()
  const entry = store.modeInfo.cmd_15
  if (!name || !isRecord(entry) || !Array.isArray(entry.group_name) || !entry.group_name.includes(name)) return
  store.SET_MODE_INFO({
    ...store.modeInfo,
    cmd_15: { ...entry, group_name: entry.group_name.filter((n: unknown) => n !== name) },
  })
}
