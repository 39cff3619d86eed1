import { createHash } from 'node:crypto'
import { firmwareHeader } from '../firmwareHeader'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The local cloud's records, kept in memory for the life of the process and
// made afresh from the seed file at start and at every reset.

export interface Account {
  phone: string
  /** null: signed up by SMS and no password set yet. */
  password: string | null
  nickName: string
  userName: string
  avatar: string
  roleNames: string[]
}

export interface Unit {
  id: number
  /** 1 AC, 2 fresh air, 3 floor heating. */
  type: 1 | 2 | 3
  name: string
  address: number
  groupId: number
  offOn: number
  mode: number
  windSpeed: number
  windDirection: number
  temperature: number
  temperatureRoom: number
  errCode: number
  err?: string
  status: boolean
  lockOffOn?: number
  lockMode?: number
  lockTemperatureMin?: number
  lockTemperatureMax?: number
}

export interface Gateway {
  id: number
  deviceSn: string
  name: string
  ssid: string
  signal: number
  deviceType: number
  units: Unit[]
}

/** A gateway on an account's list: bound by its owner, or shared with the account. */
export interface Binding {
  phone: string
  gatewayId: number
  sort: number
  shared: boolean
  /** The share's id; every shared binding has one. */
  id?: number
}

/** A task as the editor sends it. */
export interface TaskFields {
  deviceId: number
  name: string
  executeTime: string
  executeDate: string
  weatherCustom: number
  action: number
  status: number
  deviceDataList: Array<{ deviceId: number }>
  [extra: string]: unknown
}

export interface ScheduledTaskRecord extends TaskFields {
  id: number
}

export interface BuildingNode {
  id: number
  name: string
  children: BuildingNode[]
}

export interface FirmwareEntry {
  version: string
  deviceType: number
  integrator: number | null
  fileName: string
  size: number
  /** Seed of the image's made-up bytes. */
  fill: number
}

export interface TemplateRecord {
  generalType: 0 | 1
  rows: unknown[]
  textInfo: unknown
}

export interface Seed {
  accounts: Account[]
  support: { title: string; content: string; img: string }
  buildings: BuildingNode[]
  modes: Record<string, string>
  windSpeeds: Record<string, string>
  windDirections: Record<string, string>
  gateways: Gateway[]
  bindings: Binding[]
  scheduledTasks: ScheduledTaskRecord[]
  /** Catalogue entries; some spell their fields `ac_brand`, `ac_name`, `parent_ac_brand`, `sub_type`, as the real cloud may. */
  acBrands: Array<Record<string, unknown> & { acType: number }>
  faBrands: Array<{ faBrand: number; faName: string }>
  fhBrands: Array<Record<string, unknown> & { fhBrand: number; fhName: string }>
  integrators: Array<{ integrator: number; name: string }>
  firmware: FirmwareEntry[]
  templates: TemplateRecord[]
}

export interface CaptureLog {
  lines: string[]
  notices: Array<{ type: number; at: number }>
  /** Asks for the file since the capture started. */
  filePolls: number
}

export interface CloudState extends Seed {
  /** token → phone */
  sessions: Map<string, string>
  /** phone → the last SMS code "sent" */
  smsCodes: Map<string, string>
  /** phones whose code was checked by /valid, so a password may be reset without sign-in */
  verifiedPhones: Set<string>
  captures: Map<string, CaptureLog>
  /** The capture file is made only at this ask for it (0: as soon as frames arrived). */
  captureFileReadyAtPoll: number
  avatars: Map<string, Buffer>
  nextId: number
  /** How long a unit goes on reporting its old `offOn` after a switch (0: at once); `units` null: every unit. */
  switchLag: { ms: number; units: Set<number> | null }
  /** unit id → the `offOn` still reported until `until` (ms since the epoch). */
  laggingOffOn: Map<number, { offOn: number; until: number }>
}

export const SEED_PATH = fileURLToPath(new URL('./seed.json', import.meta.url))

export function readSeed(path = SEED_PATH): Seed {
  return JSON.parse(readFileSync(path, 'utf8')) as Seed
}

export function createState(seed: Seed): CloudState {
  const copy = structuredClone(seed)
  return {
    ...copy,
    sessions: new Map(),
    smsCodes: new Map(),
    verifiedPhones: new Set(),
    captures: new Map(),
    captureFileReadyAtPoll: 0,
    avatars: new Map(),
    nextId: 10000,
    switchLag: { ms: 0, units: null },
    laggingOffOn: new Map(),
  }
}

export function newId(state: CloudState): number {
  state.nextId += 1
  return state.nextId
}

/** The made-up image bytes of a firmware entry, its version header first: the same bytes every time. */
export function firmwareImage(entry: FirmwareEntry): Buffer {
  const bytes = Buffer.alloc(entry.size)
  let x = entry.fill * 2654435761 >>> 0
  for (let i = 0; i < bytes.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0
    bytes[i] = x >>> 24
  }
  bytes.set(firmwareHeader(entry.version).subarray(0, bytes.length))
  return bytes
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}
