import { watch } from 'vue'
import { useUserStore } from '@/store'
import { upsertGroupInfoEntry } from '@/common/hooks'
import { isRecord } from '@/common/gatewayRecords/convert'

/**
 * A group-member reply reaches the group store only while the link routes
 * replies as group members; when another read has bound its own routing in
 * the meantime, the reply is merged into the reply store as `cmd_16` instead.
 * The group pages take it from there, so the members still show.
 */
export function useRoutedMemberReplies(): void {
  const store = useUserStore()
  watch(
    () => store.modeInfo.cmd_16,
    (entry) => {
      if (!isRecord(entry) || typeof entry.group_name !== 'string' || !Array.isArray(entry.ac_id)) return
      const stored = store.groupInfo[entry.group_name]
      if (JSON.stringify(stored) !== JSON.stringify(entry.ac_id)) upsertGroupInfoEntry(entry.group_name, entry.ac_id)
    },
  )
}
