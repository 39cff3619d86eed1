/*
 * Holds the gateway's command set twice over, as a runtime table and as compile-time types. The
 * table gives each id its exchange kinds, field names and reply destination; CommandShapes gives
 * the same ids their request and reply records. CommandId, taken from the table's keys, joins the
 * two: an id added to the table does not compile until CommandShapes has it too. Kinds and field
 * lists are not compared between them, so a change to one has to be carried over to the other by
 * hand. Code that holds an unchecked id goes through catalogEntry, which is the only logic that
 * runs per call.
 */
import type {
  AcBrandParams,
  AcBrandReply,
  AcControl,
  AcIdList,
  AcLimitControl,
  AcListReply,
  AcNestedUnit,
  AcSimulatorCount,
  AcStatusValues,
  AcStatusWordList,
  BasicParams,
  CaptureControl,
  FaControl,
  FaLimitControl,
  FaListReply,
  FaSimulatorCount,
  FaStatusRecord,
  FhControl,
  FhLimitControl,
  FhListReply,
  FhSimulatorCount,
  FhStatusRecord,
  FirmwareProgress,
  GatewayInfo,
  GatewayLogCounters,
  GatewayLogInfo,
  GroupDelete,
  GroupMembers,
  GroupNameList,
  IpParams,
  KnxParams,
  MacInfo,
  MasterAcList,
  MasterAcParams,
  MqttParams,
  NorthProtocolParams,
  RemoteParams,
  Rs485Params,
  Rs485Reply,
  RunStatusInfo,
  UdpTcpParams,
  UnitAddress,
  WifiParams,
} from './records'

/** read: FF02 then a read of FF03; set and action: FF01; log: FF02 outside the serial queue. */
export type CommandKind = 'read' | 'set' | 'action' | 'log'

/** The characteristic each kind of exchange is written to (short names of the gateway profile). */
export const KIND_CHARACTERISTIC = {
  read: 'FF02',
  set: 'FF01',
  action: 'FF01',
  log: 'FF02',
} as const satisfies Record<CommandKind, 'FF01' | 'FF02'>

/** The one selector field a read request may carry. */
export type ReadSelectorField = 'ac_id' | 'fa_id' | 'fh_id' | 'group_name' | 'ac_id_list'

/** Where the answer ends up: the reply store, the group store, the log page's reassembly, or nowhere relied on. */
export type ReplyDestination = 'modeInfo' | 'groupInfo' | 'logReader' | 'none'

/**
 * In the unit sets the kind fixes the key names: 'ac' goes with ac_id, ac_set and ac_limit, and
 * the other two follow the same pattern.
 */
export type UnitKind = 'ac' | 'fa' | 'fh'

/** The shape of the unit sets (12, 13, 20, 21, 23, 24): an address list and one payload record. */
export interface UnitSetShape {
  /**
   * Nothing in the type ties the unit to its address and payload fields; a mixed entry such as
   * 'fa' with ac_id would compile, so the three have to be chosen together.
   */
  unit: UnitKind
  addressField: 'ac_id' | 'fa_id' | 'fh_id'
  /**
   * Together with addressField this repeats the entry's cmdFields, address first: command 12 has
   * cmdFields ac_id, ac_set and names the same two here.
   */
  payloadField: 'ac_set' | 'ac_limit' | 'fa_set' | 'fa_limit' | 'fh_set' | 'fh_limit'
  /**
   * Keys inside the payload record, one level below cmdFields. They are plain strings to the
   * compiler, so a misspelled name is not reported.
   */
  payloadFields: readonly string[]
}

/**
 * The widened form of a table entry, and what catalogEntry returns. Optional parts are absent
 * rather than empty: an action such as 43 has no selector, cmdFields or unitSet, so readers must
 * test for them.
 */
export interface CatalogEntry {
  /**
   * Repeats the entry's key, so that an entry passed around alone still tells its number. The
   * compiler does not check that the two agree.
   */
  id: number
  /** The record's name as the gateway's records are known. */
  record: string
  /**
   * A command with two kinds uses one id on two characteristics: 5 is read through FF02 and set
   * through FF01, as KIND_CHARACTERISTIC maps them.
   */
  kinds: readonly CommandKind[]
  /** Reads of one unit or group carry exactly one selector. */
  selector?: ReadSelectorField
  /** The fields of a set's `cmd`, in the order pages write them. */
  cmdFields?: readonly string[]
  /**
   * Present on just the six unit sets; other sets carry their fields directly in `cmd` and are
   * fully described by cmdFields.
   */
  unitSet?: UnitSetShape
  /** The fields of the reply's `status`. */
  replyFields: readonly string[]
  /**
   * In the table 'none' goes together with an empty replyFields, and each other destination with
   * at least one field.
   */
  replyTo: ReplyDestination
}

/**
 * Payload of command 13. The two other limit sets use the shorter list below, which has no
 * lock_mode.
 */
const LIMIT_FIELDS = ['lock_off_on', 'lock_mode', 'temperature_min', 'temperature_max'] as const
/**
 * Shared by 21 and 24, so an edit here changes the limit payload of both the fa and the fh units.
 */
const FA_LIMIT_FIELDS = ['lock_off_on', 'temperature_min', 'temperature_max'] as const
/**
 * Reply of command 11. The set, 12, keeps a list of its own because it leaves out
 * temperature_room, humidity, cleanliness and err_code. Relay_control is spelled with its capital
 * in both lists.
 */
const AC_VALUE_FIELDS = [
  'off_on',
  'temperature',
  'temperature_x10',
  'mode',
  'wind_speed',
  'wind_direction',
  'temperature_room',
  'humidity',
  'cleanliness',
  'err_code',
  'Relay_control',
] as const
/**
 * The whole reply of 52 and also the first part of BASIC_FIELDS, so a field added here appears in
 * 38 as well.
 */
const REMOTE_FIELDS = ['remote_enable', 'remote_ip', 'remote_port', 'remote_mqtt_port', 'modem_type'] as const
/**
 * The whole reply of 53 and, like REMOTE_FIELDS, a part of 38.
 */
const UDP_TCP_FIELDS = [
  'enable_udp',
  'udp_local_port',
  'udp_remote_ip',
  'udp_remote_port',
  'enable_tcp_server',
  'tcp_server_local_port',
  'enable_tcp_client',
  'tcp_client_remote_ip',
  'tcp_client_remote_port',
] as const
/**
 * 5 remote fields, 9 UDP/TCP fields and 3 of its own make 17. Command 38 uses the list for both
 * its set and its reply.
 */
const BASIC_FIELDS = [...REMOTE_FIELDS, ...UDP_TCP_FIELDS, 'eth_modbus_rtu_enable', 'lcd_language', 'ble_mode'] as const
/**
 * Used for both directions of command 51, so a field that only one direction carries would need a
 * separate list, as command 8 has.
 */
const MQTT_FIELDS = [
  'enable',
  'intf',
  'changed_enable',
  'period_enable',
  'period_sec',
  'heart_sec',
  'remote_ip',
  'remote_port',
  'client_id',
  'user_name',
  'password',
  'recv_topic',
  'send_topic',
] as const
/**
 * One list for the set and the reply of command 7.
 */
const KNX_FIELDS = [
  'enable',
  'control_main_group',
  'status_main_group',
  'ac_mode_cool_value',
  'ac_mode_heat_value',
  'ac_mode_dry_value',
  'ac_mode_fan_value',
  'ac_wind_speed_high_value',
  'ac_wind_speed_middle_value',
  'ac_wind_speed_low_value',
] as const
/**
 * `dhcp_enable` and `enable` are two separate fields; both are written and read back by command 5.
 */
const IP_FIELDS = ['ip', 'netmask', 'gw_ip', 'dns_ip', 'dhcp_enable', 'enable'] as const
/**
 * The set of command 8 appends `enable` to these five. The reply does not list it, so `enable`
 * cannot be expected from a read.
 */
const RS485_REPLY_FIELDS = ['device_id', 'baud_rate', 'parity', 'stop', 'data'] as const

/**
 * Every command the application sends, keyed by its id. The link, the pages and
 * the simulated gateway all read this one table.
 */
export const COMMAND_CATALOG = {
  0: { id: 0, record: 'MacInfo', kinds: ['read'], replyFields: ['ble_mac', 'wifi_mac'], replyTo: 'modeInfo' },
  1: {
    id: 1,
    record: 'NorthProtocolParams',
    kinds: ['read', 'set'],
    cmdFields: ['north_485_protocol', 'ext_uart_protocol', 'integrator'],
    replyFields: ['north_485_protocol', 'ext_uart_protocol', 'integrator'],
    replyTo: 'modeInfo',
  },
  2: {
    id: 2,
    record: 'AcBrandParams',
    kinds: ['read', 'set'],
    cmdFields: ['ac_type', 'ac_name', 'device_num', 'is_master', 'model'],
    replyFields: ['ac_type', 'ac_name', 'device_num', 'is_master', 'model', 'sub_type'],
    replyTo: 'modeInfo',
  },
  5: { id: 5, record: 'IpParams', kinds: ['read', 'set'], cmdFields: IP_FIELDS, replyFields: IP_FIELDS, replyTo: 'modeInfo' },
  6: {
    id: 6,
    record: 'WifiParams',
    kinds: ['read', 'set'],
    cmdFields: ['enable', 'ssid', 'password'],
    replyFields: ['enable', 'ssid', 'password'],
    replyTo: 'modeInfo',
  },
  7: { id: 7, record: 'KnxParams', kinds: ['read', 'set'], cmdFields: KNX_FIELDS, replyFields: KNX_FIELDS, replyTo: 'modeInfo' },
  8: {
    id: 8,
    record: 'Rs485Params',
    kinds: ['read', 'set'],
    cmdFields: [...RS485_REPLY_FIELDS, 'enable'],
    replyFields: RS485_REPLY_FIELDS,
    replyTo: 'modeInfo',
  },
  9: { id: 9, record: 'capture control', kinds: ['set'], cmdFields: ['capture_cmd', 'capture_type'], replyFields: [], replyTo: 'none' },
  10: {
    id: 10,
    record: 'RunStatusInfo',
    kinds: ['read'],
    replyFields: ['run_time', 'ac_err_code', 'model_err_code'],
    replyTo: 'modeInfo',
  },
  11: {
    id: 11,
    record: 'AC status',
    kinds: ['read'],
    selector: 'ac_id',
    replyFields: AC_VALUE_FIELDS,
    replyTo: 'modeInfo',
  },
  12: {
    id: 12,
    record: 'AC control',
    kinds: ['set'],
    cmdFields: ['ac_id', 'ac_set'],
    unitSet: {
      unit: 'ac',
      addressField: 'ac_id',
      payloadField: 'ac_set',
      payloadFields: ['off_on', 'mode', 'temperature', 'temperature_x10', 'wind_speed', 'wind_direction', 'Relay_control'],
    },
    replyFields: [],
    replyTo: 'none',
  },
  13: {
    id: 13,
    record: 'AC limits',
    kinds: ['set'],
    cmdFields: ['ac_id', 'ac_limit'],
    unitSet: { unit: 'ac', addressField: 'ac_id', payloadField: 'ac_limit', payloadFields: LIMIT_FIELDS },
    replyFields: [],
    replyTo: 'none',
  },
  14: {
    id: 14,
    record: 'MasterAcParams',
    kinds: ['read', 'set'],
    cmdFields: ['index', 'master_ac_id'],
    replyFields: ['master_ac_id'],
    replyTo: 'modeInfo',
  },
  15: { id: 15, record: 'GroupNameList', kinds: ['read'], replyFields: ['group_name'], replyTo: 'modeInfo' },
  16: {
    id: 16,
    record: 'GroupMembers',
    kinds: ['read'],
    selector: 'group_name',
    replyFields: ['group_name', 'ac_id'],
    replyTo: 'groupInfo',
  },
  17: { id: 17, record: 'save group', kinds: ['set'], cmdFields: ['group_name', 'ac_id'], replyFields: [], replyTo: 'none' },
  18: { id: 18, record: 'delete group', kinds: ['set'], cmdFields: ['group_name'], replyFields: [], replyTo: 'none' },
  19: {
    id: 19,
    record: 'FA status',
    kinds: ['read'],
    selector: 'fa_id',
    replyFields: ['fa_id', 'status', 'limit'],
    replyTo: 'modeInfo',
  },
  20: {
    id: 20,
    record: 'FA control',
    kinds: ['set'],
    cmdFields: ['fa_id', 'fa_set'],
    unitSet: { unit: 'fa', addressField: 'fa_id', payloadField: 'fa_set', payloadFields: ['off_on', 'mode', 'wind_speed'] },
    replyFields: [],
    replyTo: 'none',
  },
  21: {
    id: 21,
    record: 'FA limits',
    kinds: ['set'],
    cmdFields: ['fa_id', 'fa_limit'],
    unitSet: { unit: 'fa', addressField: 'fa_id', payloadField: 'fa_limit', payloadFields: FA_LIMIT_FIELDS },
    replyFields: [],
    replyTo: 'none',
  },
  22: {
    id: 22,
    record: 'FH status',
    kinds: ['read'],
    selector: 'fh_id',
    replyFields: ['fh_id', 'status', 'limit'],
    replyTo: 'modeInfo',
  },
  23: {
    id: 23,
    record: 'FH control',
    kinds: ['set'],
    cmdFields: ['fh_id', 'fh_set'],
    unitSet: { unit: 'fh', addressField: 'fh_id', payloadField: 'fh_set', payloadFields: ['off_on', 'temperature', 'frost_protect'] },
    replyFields: [],
    replyTo: 'none',
  },
  24: {
    id: 24,
    record: 'FH limits',
    kinds: ['set'],
    cmdFields: ['fh_id', 'fh_limit'],
    unitSet: { unit: 'fh', addressField: 'fh_id', payloadField: 'fh_limit', payloadFields: FA_LIMIT_FIELDS },
    replyFields: [],
    replyTo: 'none',
  },
  28: { id: 28, record: 'firmware progress', kinds: ['read'], replyFields: ['c_p'], replyTo: 'modeInfo' },
  32: { id: 32, record: 'BusAcIdList', kinds: ['read'], replyFields: ['ac_id'], replyTo: 'modeInfo' },
  38: { id: 38, record: 'BasicParams', kinds: ['read', 'set'], cmdFields: BASIC_FIELDS, replyFields: BASIC_FIELDS, replyTo: 'modeInfo' },
  40: {
    id: 40,
    record: 'AC list of R-line gateways',
    kinds: ['read'],
    replyFields: ['ac_list', 'fa_list', 'fh_list'],
    replyTo: 'modeInfo',
  },
  41: { id: 41, record: 'AC addresses', kinds: ['read'], replyFields: ['ac_id'], replyTo: 'modeInfo' },
  42: {
    id: 42,
    record: 'GatewayInfo',
    kinds: ['read'],
    replyFields: [
      'device_type',
      'sn',
      'soft_version',
      'ac_type',
      'ac_name',
      'fa_name',
      'fh_name',
      'integrator',
      'parent_brand',
      'device_num',
    ],
    replyTo: 'modeInfo',
  },
  43: { id: 43, record: 'restart', kinds: ['action'], replyFields: [], replyTo: 'none' },
  48: {
    id: 48,
    record: 'AC status words',
    kinds: ['read'],
    selector: 'ac_id_list',
    replyFields: ['ac_status_list'],
    replyTo: 'modeInfo',
  },
  49: { id: 49, record: 'gateway log information', kinds: ['log'], replyFields: ['dl', 'ul'], replyTo: 'logReader' },
  50: { id: 50, record: 'gateway log counters', kinds: ['log'], replyFields: ['recv', 'rep'], replyTo: 'logReader' },
  51: { id: 51, record: 'MqttParams', kinds: ['read', 'set'], cmdFields: MQTT_FIELDS, replyFields: MQTT_FIELDS, replyTo: 'modeInfo' },
  52: { id: 52, record: 'RemoteParams', kinds: ['read'], replyFields: REMOTE_FIELDS, replyTo: 'modeInfo' },
  53: { id: 53, record: 'UdpTcpParams', kinds: ['read'], replyFields: UDP_TCP_FIELDS, replyTo: 'modeInfo' },
  54: { id: 54, record: 'FA list', kinds: ['read'], replyFields: ['fa_list'], replyTo: 'modeInfo' },
  55: { id: 55, record: 'FH list', kinds: ['read'], replyFields: ['fh_list'], replyTo: 'modeInfo' },
  56: { id: 56, record: 'SimulatorCount (AC)', kinds: ['set'], cmdFields: ['ac_sim_num'], replyFields: [], replyTo: 'none' },
  57: { id: 57, record: 'SimulatorCount (FA)', kinds: ['set'], cmdFields: ['fa_sim_num'], replyFields: [], replyTo: 'none' },
  58: { id: 58, record: 'SimulatorCount (FH)', kinds: ['set'], cmdFields: ['fh_sim_num'], replyFields: [], replyTo: 'none' },
  59: { id: 59, record: 'factory reset', kinds: ['action'], replyFields: [], replyTo: 'none' },
  60: { id: 60, record: 'clear network provisioning', kinds: ['action'], replyFields: [], replyTo: 'none' },
} as const satisfies Record<number, CatalogEntry>

/** Numbers between 0 and 60 that the application never sends. */
export const NEVER_SENT_COMMAND_IDS: readonly number[] = [
  3, 4, 25, 26, 27, 29, 30, 31, 33, 34, 35, 36, 37, 39, 44, 45, 46, 47,
]

/**
 * A union of the literal ids 0, 1, 2, 5 and so on. It stays that narrow because the table uses `as
 * const satisfies`; annotating the table as a Record with number keys would widen this to number
 * and disable the checks built on it.
 */
export type CommandId = keyof typeof COMMAND_CATALOG

/**
 * An object type without any known key, for reads that need no selector. Using it instead of
 * leaving `read` out keeps these ids in ReadCommandId.
 */
type NoSelector = Record<never, never>

/** The request, command and reply types of every command id. */
export interface CommandShapes {
  0: { read: NoSelector; reply: MacInfo }
  1: { read: NoSelector; set: NorthProtocolParams; reply: NorthProtocolParams }
  /**
   * The reply has its own type because it adds sub_type, which the set does not write.
   */
  2: { read: NoSelector; set: AcBrandParams; reply: AcBrandReply }
  5: { read: NoSelector; set: IpParams; reply: IpParams }
  6: { read: NoSelector; set: WifiParams; reply: WifiParams }
  7: { read: NoSelector; set: KnxParams; reply: KnxParams }
  8: { read: NoSelector; set: Rs485Params; reply: Rs485Reply }
  /**
   * Without a `reply` key the id stays out of ReplyCommandId, so ReplyOf<9> does not compile.
   */
  9: { set: CaptureControl }
  10: { read: NoSelector; reply: RunStatusInfo }
  /** The flat values, or the nested unit record of R36-family gateways. */
  11: { read: { ac_id: UnitAddress }; reply: Partial<AcStatusValues> | AcNestedUnit }
  /** No answer is relied on; one that comes may carry AC status. */
  12: { set: AcControl; reply: Partial<AcStatusValues> }
  13: { set: AcLimitControl }
  /**
   * The set names one position by `index` with its master_ac_id; the reply has no `index` and
   * returns the list.
   */
  14: { read: NoSelector; set: MasterAcParams; reply: MasterAcList }
  15: { read: NoSelector; reply: GroupNameList }
  16: { read: { group_name: string }; reply: GroupMembers }
  /**
   * Takes the same record that 16 replies with, so a group that was read can be saved in the same
   * shape.
   */
  17: { set: GroupMembers }
  18: { set: GroupDelete }
  19: { read: { fa_id: UnitAddress }; reply: FaStatusRecord }
  20: { set: FaControl }
  21: { set: FaLimitControl }
  22: { read: { fh_id: UnitAddress }; reply: FhStatusRecord }
  23: { set: FhControl }
  24: { set: FhLimitControl }
  28: { read: NoSelector; reply: FirmwareProgress }
  32: { read: NoSelector; reply: AcIdList }
  /**
   * Partial, so a set may carry just the fields that change, while the reply type is the full
   * record.
   */
  38: { read: NoSelector; set: Partial<BasicParams>; reply: BasicParams }
  40: { read: NoSelector; reply: AcListReply }
  41: { read: NoSelector; reply: AcIdList }
  42: { read: NoSelector; reply: GatewayInfo }
  /**
   * `true` is only a marker: the presence of the key puts the id into ActionCommandId, and there
   * is no payload to describe.
   */
  43: { action: true }
  /**
   * Takes an array of addresses, unlike 11, which asks for a single unit.
   */
  48: { read: { ac_id_list: UnitAddress[] }; reply: AcStatusWordList }
  49: { log: true; reply: GatewayLogInfo }
  50: { log: true; reply: GatewayLogCounters }
  51: { read: NoSelector; set: MqttParams; reply: MqttParams }
  52: { read: NoSelector; reply: RemoteParams }
  53: { read: NoSelector; reply: UdpTcpParams }
  54: { read: NoSelector; reply: FaListReply }
  55: { read: NoSelector; reply: FhListReply }
  56: { set: AcSimulatorCount }
  57: { set: FaSimulatorCount }
  58: { set: FhSimulatorCount }
  59: { action: true }
  60: { action: true }
}

/**
 * Picks the ids whose shape has the given key. Each id maps to itself or to never, and the lookup
 * by CommandId then joins the results into a union in which never disappears. For 'set', 5 stays 5
 * and 43 becomes never.
 */
type IdsWith<Field extends string> = {
  [K in CommandId]: CommandShapes[K] extends Record<Field, unknown> ? K : never
}[CommandId]

/**
 * These groups may overlap: 5 is both a read and a set id.
 */
export type ReadCommandId = IdsWith<'read'>
export type SetCommandId = IdsWith<'set'>
export type ActionCommandId = IdsWith<'action'>
export type LogCommandId = IdsWith<'log'>
/**
 * Wider than the read ids: it also holds the log commands 49 and 50, and 12, whose table entry has
 * 'none' as its destination.
 */
export type ReplyCommandId = IdsWith<'reply'>

/**
 * Gives the selector record of a read, for example { group_name: string } for 16. The never branch
 * only satisfies the compiler, since K is already limited to ids with a `read` key.
 */
export type ReadSelectorOf<K extends ReadCommandId> = CommandShapes[K] extends { read: infer S } ? S : never
export type SetCmdOf<K extends SetCommandId> = CommandShapes[K] extends { set: infer C } ? C : never
export type ReplyOf<K extends ReplyCommandId> = CommandShapes[K] extends { reply: infer R } ? R : never

/**
 * Object.keys returns strings, hence the conversion. Integer-like keys come in ascending order
 * whatever their order in the table, so the list runs from 0 to 60.
 */
export const COMMAND_IDS: readonly CommandId[] = Object.keys(COMMAND_CATALOG).map(Number) as CommandId[]

/** The catalogue entry of an id, or undefined for a number the application never sends. */
export function catalogEntry(id: unknown): CatalogEntry | undefined {
  // Accepts an id that arrives as text: "42" becomes 42. Blank text is left as it is, because
  // Number('') is 0 and would wrongly find the entry of command 0.
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  // Rejects null, objects and the blank text from above by type; NaN, fractions and unlisted
  // numbers such as 3 fail the key test.
  if (typeof n !== 'number' || !Object.prototype.hasOwnProperty.call(COMMAND_CATALOG, n)) return undefined
  // The cast allows indexing by any number and hides the literal types. The result is the table's
  // own object, not a copy, so callers must not change it.
  return (COMMAND_CATALOG as Record<number, CatalogEntry>)[n]
}
