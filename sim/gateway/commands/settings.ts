import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog/catalog'
import type { SimRecord } from '../commands'
import type { SimGateway } from '../gateway'
import { registerCatalogCommand } from './plant'

/*
 * The gateway's configuration records as a simulated gateway keeps them: north
 * protocol (1), Wi-Fi (6), RS485 (8), basic (38) with
 * its two read-only views remote (52) and UDP/TCP (53), MQTT (51), and the
 * actions restart (43), factory reset (59) and clear provisioning (60). A set
 * updates the fields of the record it carries and keeps the others; fields the
 * record does not have are ignored, as the gateway ignores them.
 */

/** What a gateway holds before anyone has configured it. */
export const FACTORY_RECORDS: Readonly<Record<1 | 6 | 8 | 28 | 38 | 51, SimRecord>> = {
  1: { north_485_protocol: 0, ext_uart_protocol: 0, integrator: 0 },
  6: { enable: 0, ssid: '', password: '' },
  8: { device_id: 1, baud_rate: 9600, parity: 0, stop: 1, data: 8, enable: 1 },
  28: { c_p: 0 },
  38: {
    remote_enable: 0,
    remote_ip: '',
    remote_port: 0,
    remote_mqtt_port: 0,
    modem_type: 0,
    enable_udp: 0,
    udp_local_port: 0,
    udp_remote_ip: '',
    udp_remote_port: 0,
    enable_tcp_server: 0,
    tcp_server_local_port: 0,
    enable_tcp_client: 0,
    tcp_client_remote_ip: '',
    tcp_client_remote_port: 0,
    eth_modbus_rtu_enable: 0,
    lcd_language: 0,
    ble_mode: 0,
  },
  51: {
    enable: 0,
    intf: 0,
    changed_enable: 1,
    period_enable: 1,
    period_sec: 30,
    heart_sec: 60,
    remote_ip: '',
    remote_port: 1883,
    client_id: '',
    user_name: '',
    password: '',
    recv_topic: '',
    send_topic: '',
  },
}

type ConfigId = keyof typeof FACTORY_RECORDS

/** The gateway's record, its factory record from the first time it is asked for. */
function recordOf(gateway: SimGateway, cmdId: ConfigId): SimRecord {
  const held = gateway.record(cmdId)
  if (held) return held
  const fresh = structuredClone(FACTORY_RECORDS[cmdId])
  gateway.setRecord(cmdId, fresh)
  return fresh
}

const pick = (record: SimRecord, fields: readonly string[]): SimRecord =>
  Object.fromEntries(fields.filter((field) => field in record).map((field) => [field, record[field]]))

function update(gateway: SimGateway, cmdId: ConfigId, cmd: SimRecord): void {
  const known = pick(cmd, Object.keys(FACTORY_RECORDS[cmdId]))
  gateway.setRecord(cmdId, { ...recordOf(gateway, cmdId), ...structuredClone(known) })
}

/** A configuration record answered as held and set field by field. */
function configRecord(cmdId: ConfigId, answer: (record: SimRecord) => SimRecord = (record) => ({ ...record })) {
  registerCatalogCommand(cmdId, {
    read: (gateway) => answer(recordOf(gateway, cmdId)),
    set: (gateway, cmd) => update(gateway, cmdId, cmd),
  })
}

configRecord(1)
configRecord(6)
configRecord(8, (record) => pick(record, COMMAND_CATALOG[8].replyFields))
configRecord(38)
// The gateway does not tell its MQTT password: it answers a mask while it holds one.
configRecord(51, (record) => ({ ...record, password: record.password ? '******' : '' }))

registerCatalogCommand(52, { read: (gateway) => pick(recordOf(gateway, 38), COMMAND_CATALOG[52].replyFields) })
registerCatalogCommand(53, { read: (gateway) => pick(recordOf(gateway, 38), COMMAND_CATALOG[53].replyFields) })

registerCatalogCommand(43, { action: (gateway) => gateway.restart() })

registerCatalogCommand(59, {
  action(gateway) {
    for (const id of Object.keys(FACTORY_RECORDS)) gateway.setRecord(Number(id), structuredClone(FACTORY_RECORDS[Number(id) as ConfigId]))
    gateway.restart()
  },
})

registerCatalogCommand(60, { action: (gateway) => gateway.setRecord(6, structuredClone(FACTORY_RECORDS[6])) })
