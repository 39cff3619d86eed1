import { FF01_UUID, send } from '@/common/hooks'
import { tLang } from '@/locale'
import { usePlatform } from '@/platform'

/** One change of AC units (command 12 on FF01); rejects with the text to show. */
export function writeAcSet(deviceId: string | undefined, acIds: readonly number[], acSet: Record<string, number>): Promise<true> {
  return send({ deviceId, characteristicId: FF01_UUID, content: { cmd_id: 12, cmd: { ac_id: [...acIds], ac_set: acSet } } })
}

/** The relay socket of R31 units: written, its outcome shown, the unit read again after a good write. */
export async function writeRelayControl(deviceId: string | undefined, acIds: readonly number[], value: number, readAgain: () => unknown): Promise<void> {
  const { feedback } = usePlatform()
  try {
    await writeAcSet(deviceId, acIds, { Relay_control: value })
  } catch {
    feedback.toast(tLang('common.ctrErr'))
    return
  }
  feedback.toast(tLang('common.ctrOk'))
  void readAgain()
}
