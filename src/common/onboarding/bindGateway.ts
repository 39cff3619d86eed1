import type { CloudResponse, GatewayRow, RenameRequest } from '@/api'

export interface BindApi {
  bindUser(data: { deviceSn: string }): Promise<CloudResponse<unknown>>
  gateList(): Promise<CloudResponse<GatewayRow[]>>
  deviceChange(data: RenameRequest): Promise<CloudResponse<unknown>>
}

/** bound: done; notBound: the cloud did not bind; renameFailed: bound, but the edited name was not taken. */
export type BindOutcome = 'bound' | 'notBound' | 'renameFailed'

const rowSerial = (row: GatewayRow) => row.deviceSn ?? row.sn
const rowId = (row: GatewayRow) => row.deviceId ?? row.id

/**
 * Binds the onboarded gateway by the serial it advertises (the cloud knows it
 * by nothing else); a name the user edited is given to it afterwards, once
 * the account's list holds it. Rejects when the bind itself was refused.
 */
export async function bindOnboardedGateway(api: BindApi, serial: string, name: string): Promise<BindOutcome> {
  const bound = await api.bindUser({ deviceSn: serial })
  if (!bound.data) return 'notBound'
  if (name === serial) return 'bound'
  try {
    const list = (await api.gateList()).data
    const row = Array.isArray(list) ? list.find((entry) => rowSerial(entry) === serial) : undefined
    const id = row ? rowId(row) : undefined
    if (id === undefined) return 'renameFailed'
    return (await api.deviceChange({ id, name })).data ? 'bound' : 'renameFailed'
  } catch {
    return 'renameFailed'
  }
}
