/**
 * The records the gateway's JSON channel carries, one type per record.
 *
 * Every value is a JSON number unless typed otherwise. Reply records are what a
 * reply's `status` holds (and so what stands in the `modeInfo` entry
 * `cmd_<id>`); every field of a reply may be absent, so readers treat them as
 * partial. Set records are what a command's `cmd` holds.
 */

/** A 16-bit unit address: high byte × 256 + low byte. */
export type UnitAddress = number

/** Command 0. */
export interface MacInfo {
  ble_mac: string
  wifi_mac: string
}

/** Command 1: the protocols on the northbound RS485 port and on the extension UART (0 to 3). */
export interface NorthProtocolParams {
  north_485_protocol: number
  ext_uart_protocol: number
  /** Written back only when the stored record holds one. */
  integrator?: number
}

/** Command 2. `is_master` and `model` belong to the R36 form. */
export interface AcBrandParams {
  ac_type: number
  ac_name: number
  device_num?: number
  is_master?: number
  model?: number
}

/** Command 2 as the gateway answers it: the sub-model as `model` or `sub_type`. */
export interface AcBrandReply extends AcBrandParams {
  sub_type?: number | string
}

/** Command 5: addresses are dotted IPv4 text, the empty text for none. */
export interface IpParams {
  ip: string
  netmask: string
  gw_ip: string
  dns_ip: string
  dhcp_enable: number
  enable: number
}

/** Command 6. `enable`: 0 off, 1 as provisioning writes it, 2 always reconnect. */
export interface WifiParams {
  enable: number
  ssid: string
  password: string
}

/** Command 7. */
export interface KnxParams {
  enable: number
  control_main_group: number
  status_main_group: number
  ac_mode_cool_value: number
  ac_mode_heat_value: number
  ac_mode_dry_value: number
  ac_mode_fan_value: number
  ac_wind_speed_high_value: number
  ac_wind_speed_middle_value: number
  ac_wind_speed_low_value: number
}

/** Command 8 as written; the reply holds every field but `enable`. */
export interface Rs485Params {
  device_id: number
  baud_rate: number
  /** 0 none, 2 even, 3 odd. */
  parity: number
  /** 1 one bit, 2 one and a half, 3 two. */
  stop: number
  /** 5 to 8. */
  data: number
  /** Always 1 when written. */
  enable: number
}

export type Rs485Reply = Omit<Rs485Params, 'enable'>

/** 1 local capture, 2 cloud capture, 0 stop. */
export type CaptureCmd = 0 | 1 | 2

/** Command 9. `capture_type`: 0 AC and fresh-air buses, 1 floor-heating and north buses. */
export interface CaptureControl {
  capture_cmd: CaptureCmd
  capture_type: 0 | 1
}

/** Command 10. */
export interface RunStatusInfo {
  /** Seconds since start, or milliseconds when above 10^12. */
  run_time: number | string
  ac_err_code: number
  /** 0 no fault, 3 the module has come loose. */
  model_err_code: number
}

/** The values of one AC unit. */
export interface AcStatusValues {
  off_on: number
  temperature: number
  /** 0 or 5: a half degree, counted only when the unit takes half degrees. */
  temperature_x10: number
  mode: number
  wind_speed: number
  /** 0 up and down, 1 left and right. */
  wind_direction: number
  temperature_room: number
  humidity: number
  cleanliness: number
  /** 0 and 255 mean no fault. */
  err_code: number
  /** Relay socket of R31 gateways: 1 closed, 0 open, 255 unknown. */
  Relay_control: number
  relay_control: number
}

/** The limits of an AC, FA or FH unit; 255 means not locked or no limit. */
export interface UnitLimit {
  /** 1 locked on, 0 locked off, 255 not locked. */
  lock_off_on: number
  /** 1 locked to cooling, 8 locked to heating, 255 not locked. */
  lock_mode: number
  temperature_min: number
  temperature_max: number
}

/** A command 11 reply whose `status` holds the values themselves; address and limit stand beside it. */
export interface AcFlatReply {
  cmd_id: 11
  status: Partial<AcStatusValues>
  ac_id?: UnitAddress
  limit?: Partial<UnitLimit>
}

/** The unit record inside a nested command 11 reply (R36-family gateways). */
export interface AcNestedUnit {
  ac_id?: UnitAddress
  status: Partial<AcStatusValues>
  limit?: Partial<UnitLimit>
  /** Capability bits; bit 0: the unit takes half degrees. Also accepted as `ac_function`. */
  function?: number
  ac_function?: number
}

export interface AcNestedReply {
  cmd_id: 11
  status: AcNestedUnit
  ac_id?: UnitAddress
  limit?: Partial<UnitLimit>
}

export type AcStatusReply = AcFlatReply | AcNestedReply

export type AcSet =
  | { off_on: number }
  | { mode: number }
  | { temperature: number; temperature_x10?: number }
  | { wind_speed: number }
  | { wind_direction: number }
  | { Relay_control: number }

/** Command 12: one change per write. */
export interface AcControl {
  ac_id: UnitAddress[]
  ac_set: AcSet
}

export type AcLimitSet =
  | { lock_off_on: number }
  | { lock_mode: number }
  | { temperature_min: number; temperature_max: number }

/** Command 13. */
export interface AcLimitControl {
  ac_id: UnitAddress[]
  ac_limit: AcLimitSet
}

/** Command 14 as read: position i is the master unit of AC system i. */
export interface MasterAcList {
  master_ac_id: UnitAddress[]
}

/** Command 14 as written: one system per write. */
export interface MasterAcParams {
  index: number
  master_ac_id: UnitAddress
}

/** Command 15. */
export interface GroupNameList {
  group_name: string[]
}

/** Command 16's reply, and command 17 (save a group). */
export interface GroupMembers {
  group_name: string
  ac_id: UnitAddress[]
}

/** Command 18. */
export interface GroupDelete {
  group_name: string
}

export interface FaStatusValues {
  off_on: number
  temperature: number
  /** 0..12. */
  mode: number
  /** 0..5. */
  wind_speed: number
  temperature_room: number
  err_code: number
  pm2_5: number
  voc: number
  co2: number
}

/** Command 19's `status`: a unit record. */
export interface FaStatusRecord {
  fa_id: UnitAddress
  status: Partial<FaStatusValues>
  limit?: Partial<UnitLimit>
}

export type FaSet = Partial<Pick<FaStatusValues, 'off_on' | 'mode' | 'wind_speed'>>

/** Command 20. */
export interface FaControl {
  fa_id: UnitAddress[]
  fa_set: FaSet
}

export type FaLimitSet = { lock_off_on: number } | { temperature_min: number; temperature_max: number }

/** Command 21: a list of one unit. */
export interface FaLimitControl {
  fa_id: UnitAddress[]
  fa_limit: FaLimitSet
}

export interface FhStatusValues {
  off_on: number
  temperature: number
  temperature_room: number
  /** Floor sensor. */
  temperature_sensor: number
  /** 1 on, 0 off. */
  frost_protect: number
  mode: number
  err_code: number
}

/** Command 22's `status`: a unit record. */
export interface FhStatusRecord {
  fh_id: UnitAddress
  status: Partial<FhStatusValues>
  limit?: Partial<UnitLimit>
}

export type FhSet = Partial<Pick<FhStatusValues, 'off_on' | 'temperature' | 'frost_protect'>>

/** Command 23. */
export interface FhControl {
  fh_id: UnitAddress[]
  fh_set: FhSet
}

/** Command 24: fields as for fresh air. */
export interface FhLimitControl {
  fh_id: UnitAddress[]
  fh_limit: FaLimitSet
}

/** Command 28: firmware data packets received so far in the current transfer. */
export interface FirmwareProgress {
  c_p: number
}

/** Command 32, and command 41 (the AC addresses behind the gateway). */
export interface AcIdList {
  ac_id: UnitAddress[]
}

/** Command 38: every field optional in a write, which updates the fields it carries. */
export interface BasicParams {
  remote_enable: number
  remote_ip: string
  remote_port: number
  remote_mqtt_port: number
  /** 0 Wi-Fi, 1 Ethernet, 2 4G. */
  modem_type: number
  enable_udp: number
  udp_local_port: number
  udp_remote_ip: string
  udp_remote_port: number
  enable_tcp_server: number
  tcp_server_local_port: number
  enable_tcp_client: number
  tcp_client_remote_ip: string
  tcp_client_remote_port: number
  eth_modbus_rtu_enable: number
  /** 0 Simplified Chinese, 1 English. */
  lcd_language: number
  /** 0 always on, 1 on after a short press of the up key, 2 always off. */
  ble_mode: number
}

/** Command 52: the remote-management part of `BasicParams`. */
export type RemoteParams = Pick<BasicParams, 'remote_enable' | 'remote_ip' | 'remote_port' | 'remote_mqtt_port' | 'modem_type'>

/** Command 53: the UDP and TCP part of `BasicParams`. */
export type UdpTcpParams = Pick<
  BasicParams,
  | 'enable_udp'
  | 'udp_local_port'
  | 'udp_remote_ip'
  | 'udp_remote_port'
  | 'enable_tcp_server'
  | 'tcp_server_local_port'
  | 'enable_tcp_client'
  | 'tcp_client_remote_ip'
  | 'tcp_client_remote_port'
>

/** A row of a positional unit list: a list of numbers read by column position. */
export type PositionalRow = number[]

/** `[ac_id, AcStatusWord]`. */
export type AcCompactPair = [UnitAddress, number]

/** Command 40. */
export interface AcListReply {
  ac_list: (AcCompactPair | PositionalRow)[]
  fa_list?: PositionalRow[]
  fh_list?: PositionalRow[]
}

/** Command 42: the gateway's identity record. */
export interface GatewayInfo {
  device_type: string
  sn: string
  soft_version: string
  ac_type: number
  ac_name: number
  fa_name: number
  fh_name: number
  integrator: number
  parent_brand: string
  parentBrand: string
  device_num: number
}

/** Command 48: one status word per address of the request's `ac_id_list`, in that order. */
export interface AcStatusWordList {
  ac_status_list: number[]
}

/** Command 49. */
export interface GatewayLogInfo {
  dl: Record<string, unknown>
  ul?: Record<string, unknown>
  net_reset?: unknown
  m?: unknown
  [more: string]: unknown
}

/** Command 50. */
export interface GatewayLogCounters {
  recv: Record<string, unknown>
  rep: Record<string, unknown>
  send?: unknown
  cfg?: unknown
  query?: unknown
  search?: unknown
  timer?: unknown
}

/** Command 51. A write may leave out the optional texts and `password`. */
export interface MqttParams {
  enable: number
  /** 0 Wi-Fi, 1 4G or Ethernet. */
  intf: number
  changed_enable: number
  period_enable: number
  period_sec: number
  heart_sec: number
  remote_ip: string
  remote_port: number | string
  client_id?: string
  user_name?: string
  password?: string
  recv_topic?: string
  send_topic?: string
}

/** Command 54. */
export interface FaListReply {
  fa_list: PositionalRow[]
}

/** Command 55. */
export interface FhListReply {
  fh_list: PositionalRow[]
}

/** Command 56. */
export interface AcSimulatorCount {
  ac_sim_num: number
}

/** Command 57. */
export interface FaSimulatorCount {
  fa_sim_num: number
}

/** Command 58. */
export interface FhSimulatorCount {
  fh_sim_num: number
}
