/** A gateway found by the scan. */
export interface GatewayScanEntry {
  deviceId: string
  /** The gateway's serial, also its `deviceSn` in the cloud. */
  localName: string
  RSSI: number
  /** Advertising data as hexadecimal text. */
  advertisData: string
  signalLevel: 1 | 2 | 3 | 4
  [extra: string]: unknown
}

/** Either a scan entry or the empty record. */
export type ChosenGateway = Partial<GatewayScanEntry>

export interface UserInfo {
  nickName?: string
  userName?: string
  phone?: string
  avatar?: string
  roleNames?: string[]
  [extra: string]: unknown
}

/** Everything the connected gateway has answered: `localName` and `cmd_<id>` entries. */
export type ModeInfo = Record<string, unknown> & { localName?: string }

/** Group name to the unit addresses in that group. */
export type GroupInfo = Record<string, number[]>

export interface TestInfo {
  ac_name?: string
  ac_type?: number | string
  sn?: string
  [extra: string]: unknown
}

export interface TestState {
  timer: ReturnType<typeof setInterval> | null
  currentTime: number
  isRunning: boolean
  type: number
  mode: number
  modeText: string
  [extra: string]: unknown
}

export interface FileState {
  filePath: string
  writeCache: string[]
}

export interface SignInData {
  token: string
  user: UserInfo
}
