/** The gateway's network records: field names, their order and their kinds. */
import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog/catalog'

/** An address a form holds before it has been given one: four parts, each possibly empty. */
export interface IpParts {
  one?: unknown
  two?: unknown
  three?: unknown
  four?: unknown
}

export const emptyIpParts = (): IpParts => ({ one: '', two: '', three: '', four: '' })

/** Remote management part of command 38 (read alone as command 52), in write order. */
export const REMOTE_FIELDS = COMMAND_CATALOG[52].replyFields

/** UDP and TCP part of command 38 (read alone as command 53), in write order. */
export const UDP_TCP_FIELDS = COMMAND_CATALOG[53].replyFields

/** The fourteen network fields of command 38, in the order the basic settings page sends them. */
export const CMD38_NETWORK_FIELDS = [...REMOTE_FIELDS, ...UDP_TCP_FIELDS] as const

export type Cmd38NetworkField = (typeof CMD38_NETWORK_FIELDS)[number]

export const CMD38_ADDRESS_FIELDS = ['remote_ip', 'udp_remote_ip', 'tcp_client_remote_ip'] as const

export const CMD38_PORT_FIELDS = [
  'remote_mqtt_port',
  'remote_port',
  'tcp_client_remote_port',
  'tcp_server_local_port',
  'udp_local_port',
  'udp_remote_port',
] as const

export const CMD38_SWITCH_FIELDS = ['remote_enable', 'modem_type', 'enable_udp', 'enable_tcp_server', 'enable_tcp_client'] as const

/** Command 51: the MQTT client, its thirteen fields in row order. */
export const MQTT_FIELDS = COMMAND_CATALOG[51].cmdFields

export type MqttField = (typeof MQTT_FIELDS)[number]

/** What the MQTT page shows when the gateway's record lacks a field. */
export const defaultMqttFields = (): Record<MqttField, string | number> => ({
  enable: 1,
  intf: 0,
  changed_enable: 1,
  period_enable: 1,
  period_sec: 30,
  heart_sec: 60,
  remote_ip: '',
  remote_port: '',
  client_id: '',
  user_name: '',
  password: '',
  recv_topic: '',
  send_topic: '',
})

/** The MQTT fields that the exclusion turns into numbers before it writes them back. */
export const MQTT_NUMBER_FIELDS = ['period_sec', 'heart_sec', 'remote_port', 'intf', 'changed_enable', 'period_enable'] as const
