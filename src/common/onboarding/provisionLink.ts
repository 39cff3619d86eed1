import { FF01_UUID, FF02_UUID, FF03_UUID, read, send } from '@/common/hooks'
import { entryOf, hasEntry } from '@/common/gatewayRecords/convert'
import { useUserStore } from '@/store'
import type { ProvisionDeps } from './provisioning'

/** The gateway's Wi-Fi record. */
export const WIFI_CMD_ID = 6

/**
 * The progress page's gateway side over the Bluetooth link, with the onboarding
 * gateway of `blue`: command 6 written on FF01, read back by FF02 and FF03, the
 * answer taken from `modeInfo` where the link merges it.
 */
export function provisionOverLink(): Pick<ProvisionDeps, 'writeWifi' | 'requestReadBack' | 'readReply' | 'forgetReadBack' | 'readBackSsid'> {
  const store = useUserStore()
  const deviceId = () => String(store.blue.deviceId ?? '')
  return {
    writeWifi: (cmd) => send({ deviceId: deviceId(), characteristicId: FF01_UUID, content: { cmd_id: WIFI_CMD_ID, cmd } }),
    requestReadBack: () => send({ deviceId: deviceId(), characteristicId: FF02_UUID, content: { cmd_id: WIFI_CMD_ID }, routingId: WIFI_CMD_ID }),
    readReply: () => read({ deviceId: deviceId(), characteristicId: FF03_UUID }),
    forgetReadBack: () => {
      if (!hasEntry(store.modeInfo, WIFI_CMD_ID)) return
      const rest = { ...store.modeInfo }
      delete rest[`cmd_${WIFI_CMD_ID}`]
      store.SET_MODE_INFO(rest)
    },
    readBackSsid: () => {
      const ssid = entryOf(store.modeInfo, WIFI_CMD_ID).ssid
      return typeof ssid === 'string' ? ssid : undefined
    },
  }
}
