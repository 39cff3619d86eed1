import { FF01_UUID, send } from '@/common/hooks'
import { useUserStore } from '@/store'
import { disableMqttForRemote, disableRemoteForMqtt, withEntryPatched, type ExclusionDeps, type ExclusionOutcome } from './exclusion'

/** Writes a set or an action to the connected gateway on FF01; rejects with the text to show. */
export function writeToGateway(content: Record<string, unknown>): Promise<true> {
  return send({ deviceId: useUserStore().modeBlue.deviceId, characteristicId: FF01_UUID, content })
}

/** Lays fields over one entry of the reply store as it is now. */
export function patchModeInfoEntry(cmdId: number, fields: Record<string, unknown>): void {
  const store = useUserStore()
  store.SET_MODE_INFO(withEntryPatched(store.modeInfo, cmdId, fields))
}

function appExclusionDeps(): ExclusionDeps {
  const store = useUserStore()
  return {
    modeInfo: () => store.modeInfo,
    write: writeToGateway,
    commit: (next) => store.SET_MODE_INFO(next),
    logError: (message, error) => console.error(message, error instanceof Error ? error.message : error),
  }
}

/** Switches the gateway's MQTT client off when the store says it is on (remote management was switched on). */
export function disableMqttEnableForRemote(options: { logTag?: string } = {}): Promise<ExclusionOutcome> {
  return disableMqttForRemote(appExclusionDeps(), options.logTag ?? '[basis]')
}

/** Switches the gateway's remote management off when the store says it is on (MQTT was switched on). */
export function disableRemoteEnableForMqtt(options: { logTag?: string } = {}): Promise<ExclusionOutcome> {
  return disableRemoteForMqtt(appExclusionDeps(), options.logTag ?? '[mqtt]')
}
