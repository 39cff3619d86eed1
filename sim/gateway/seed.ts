/*
 * Supplies the data the simulated gateways start from: a fixed list of gateways, a list of other
 * devices nearby, and a builder for one large R36 site. Each gateway entry joins records keyed by
 * command id with a plant whose units come from the seed helpers of commands/plant, and the
 * entries differ on purpose in reply shape, list form, addresses and error codes. The SimGateway
 * constructor clones the records, so a running gateway changes its own copies and the seed's
 * records stay as written. The order of the list matters, because r36SiteSeed takes its base
 * records from the first entry.
 */
import type { SimBystander } from './central'
import type { SimGatewaySeed } from './gateway'
import { acUnitSeed as ac, faUnitSeed as fa, fhUnitSeed as fh, unitAddress as at } from './commands/plant'

/**
 * Writes each byte as exactly two digits, so 6 becomes "06" and not "6". The SimGateway
 * constructor turns advertisData back into bytes by cutting the string into pairs, so one missing
 * zero would shift every byte after it. Values must lie between 0 and 255, because a larger one
 * gives three digits and breaks the pairing in the same way. The result is in lower case, which
 * parses to the same bytes as upper case. The flags 0x02, 0x01, 0x06 come out as "020106".
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
/**
 * Gives one number per character, "R" becoming 82, which hex then writes as "52". This fits names
 * of plain letters and digits, where one character is one byte; a character above 255 would not
 * fit the two digits hex expects. The length byte in advertisingWithName relies on the same rule,
 * since it counts characters and adds one for the 0x09 type byte. The 19 characters of
 * R312405000000012345 give a length of 20, written "14", so the string starts with "020106140952"
 * and holds 24 bytes in all.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** Advertising bytes: flags, then the complete local name. */
const advertisingWithName = (name: string) => hex([0x02, 0x01, 0x06, name.length + 1, 0x09, ...ascii(name)])

/** The gateways of the simulated plant room. */
export const gatewaySeed: SimGatewaySeed[] = [
  {
    deviceId: 'SIM-R36-0001',
    name: 'R36A24050001',
    model: 'R36',
    rssi: -52,
    records: {
      0: { ble_mac: 'A4:CF:12:36:00:01', wifi_mac: 'A4:CF:12:36:00:02' },
      2: { ac_type: 1, ac_name: 3, device_num: 8, is_master: 1, model: 0 },
      5: { ip: '192.168.10.36', netmask: '255.255.255.0', gw_ip: '192.168.10.1', dns_ip: '192.168.10.1', dhcp_enable: 0, enable: 1 },
      6: { enable: 1, ssid: 'PlantRoom-2G', password: 'plantroom88' },
      10: { run_time: 3600, ac_err_code: 0, model_err_code: 0 },
      42: {
        device_type: 'R36',
        sn: 'R36A24050001',
        soft_version: 'V2.1.7',
        ac_type: 1,
        ac_name: 3,
        fa_name: 245,
        fh_name: 245,
        integrator: 0,
        parent_brand: 0,
        device_num: 8,
      },
    },
    // R36 family: nested unit replies with capability bits, whole-list reads by 40
    plant: {
      acReplyShape: 'nested',
      acListForm: 'rows',
      faFhInAcList: true,
      ac: [
        ac(at(1, 1), { off_on: 1, temperature: 24, temperature_x10: 5, mode: 8, wind_speed: 2, temperature_room: 21 }, { function: 1 }),
        ac(at(1, 2), { off_on: 1, temperature: 26, mode: 1, wind_speed: 3, wind_direction: 1 }, { function: 1 }),
        ac(at(1, 3), { off_on: 0, temperature: 25, mode: 4, err_code: 17 }),
        ac(at(1, 4), { off_on: 1, temperature: 22, mode: 1 }, { limit: { lock_mode: 1, temperature_min: 18, temperature_max: 28 }, function: 1 }),
      ],
      fa: [fa(at(2, 1), { off_on: 1, mode: 1, wind_speed: 2, pm2_5: 35, co2: 620 })],
      fh: [fh(at(3, 1), { off_on: 1, temperature: 30, frost_protect: 1 }), fh(at(3, 2))],
    },
  },
  {
    deviceId: 'SIM-R46-0002',
    name: 'R462411080001234567',
    model: 'R46',
    rssi: -68,
    // a busy AC bus: several frames to a notification, fixed capture times, a clock glitch, padding and noise
    capture: {
      periodMs: 120,
      values: [
        [
          { bus: 0, direction: 1, data: 'aa0110020001ff', time: 1735693200 },
          { bus: 0, direction: 0, data: 'aa81100a01180219000000005e', time: 1735693200 },
          { bus: 1, direction: 1, data: 'aa0210020002fe', time: 1735693201 },
        ],
        [{ stray: 'ff00' }, { bus: 1, direction: 0, data: 'aa82100a0019031a000000c4', padding: 3, time: 1735693201 }],
        [
          { bus: 3, direction: 0, data: 'c50301160220', time: 1735693202 },
          { bus: 0, direction: 0, data: 'aa8110', time: 'unset' },
          { bus: 6, direction: 1, data: '010300000002c40b', time: 1735693202 },
        ],
        [{ bus: 2, direction: 0, data: 'aa03100401' }, { stray: '20' }],
      ],
    },
    records: {
      0: { ble_mac: 'A4:CF:12:46:00:01', wifi_mac: 'A4:CF:12:46:00:02' },
      6: { enable: 0, ssid: '', password: '' },
      10: { run_time: 86400, ac_err_code: 0, model_err_code: 0 },
      2: { ac_type: 1, ac_name: 7, device_num: 16 },
      42: { device_type: 'R46', sn: 'R462411080001234567', soft_version: 'V3.0.2', ac_type: 1, ac_name: 7, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 16 },
    },
    // enough units for a switch of all of them to take two writes
    plant: {
      acReplyShape: 'flat',
      acListForm: 'pairs',
      ac: Array.from({ length: 12 }, (_, i) => ac(at(0, i + 1), { off_on: i % 3 === 0 ? 1 : 0, temperature: 20 + (i % 8), mode: [1, 8, 2, 4][i % 4] })),
      groups: { Lobby: [at(0, 1), at(0, 2), at(0, 3)], Office: [at(0, 4), at(0, 5)] },
      masters: [at(0, 1), at(0, 7)],
    },
  },
  {
    deviceId: 'SIM-P9QM-0003',
    name: 'P9QM2405A0007',
    rssi: -83,
    records: {
      0: { ble_mac: 'A4:CF:12:09:00:07', wifi_mac: 'A4:CF:12:09:00:08' },
      10: { run_time: 120, ac_err_code: 0, model_err_code: 0 },
      2: { ac_type: 0, ac_name: 1, device_num: 4 },
      42: { device_type: 'W27', sn: 'P9QM2405A0007', soft_version: 'V1.4.0', ac_type: 0, ac_name: 1, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 4 },
    },
    plant: {
      acReplyShape: 'flat',
      acListForm: 'pairs',
      ac: [ac(at(0, 0), { off_on: 1 }), ac(at(0, 1)), ac(at(0, 2), { mode: 8, temperature: 23 }), ac(at(0, 3))],
    },
  },
  {
    // Advertises no name of its own: the name is found in its advertising bytes.
    deviceId: 'SIM-R31-0004',
    name: 'R312405000000012345',
    advertisedName: '',
    advertisData: advertisingWithName('R312405000000012345'),
    model: 'R31',
    rssi: -95,
    records: {
      10: { run_time: 5, ac_err_code: 0, model_err_code: 0 },
      2: { ac_type: 0, ac_name: 2, device_num: 1 },
      42: { device_type: 'R31', sn: 'R312405000000012345', soft_version: 'V1.0.9', ac_type: 0, ac_name: 2, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 1 },
    },
    plant: { acReplyShape: 'flat', acListForm: 'pairs', ac: [ac(at(0, 1), { off_on: 1, Relay_control: 1 })] },
  },
  {
    // R44 on RS485: addresses by 41, status words by 48; groups and master units
    deviceId: 'SIM-R44-0005',
    name: 'R442406150000000123',
    model: 'R44',
    rssi: -58,
    records: {
      0: { ble_mac: 'A4:CF:12:44:00:05', wifi_mac: 'A4:CF:12:44:00:06' },
      2: { ac_type: 1, ac_name: 5, device_num: 6 },
      5: { ip: '', netmask: '', gw_ip: '', dns_ip: '', dhcp_enable: 1, enable: 1 },
      6: { enable: 2, ssid: 'Site-Office', password: 'office2024' },
      7: {
        enable: 1,
        control_main_group: 12,
        status_main_group: 11,
        ac_mode_cool_value: 1,
        ac_mode_heat_value: 4,
        ac_mode_dry_value: 14,
        ac_mode_fan_value: 9,
        ac_wind_speed_high_value: 3,
        ac_wind_speed_middle_value: 2,
        ac_wind_speed_low_value: 1,
      },
      10: { run_time: 7200, ac_err_code: 0, model_err_code: 0 },
      42: {
        device_type: 'R44_485',
        sn: 'R442406150000000123',
        soft_version: 'V4.2.0:2024-06-15 10:20:00',
        ac_type: 1,
        ac_name: 5,
        fa_name: 1,
        fh_name: 2,
        integrator: 2,
        parent_brand: 'T44',
        device_num: 6,
      },
    },
    plant: {
      acReplyShape: 'flat',
      acListForm: 'pairs',
      ac: [
        ac(at(0, 1), { off_on: 1, temperature: 24, mode: 1 }),
        ac(at(0, 2), { off_on: 0, temperature: 27, mode: 8 }),
        ac(at(0, 3), { off_on: 1, temperature: 20, mode: 2, err_code: 255 }),
        ac(at(1, 0), { off_on: 0, temperature: 26, mode: 4, err_code: 33 }),
        ac(at(1, 1), { off_on: 1, temperature: 23, mode: 1 }, { limit: { lock_off_on: 1 } }),
        ac(at(1, 2)),
      ],
      // one unit on the bus is not configured behind the gateway
      busAcIds: [at(0, 1), at(0, 2), at(0, 3), at(1, 0), at(1, 1), at(1, 2), at(1, 5)],
      fa: [fa(at(0, 1), { off_on: 1, mode: 3, wind_speed: 1 }), fa(at(0, 2), { err_code: 4 }, { lock_off_on: 0 })],
      fh: [fh(at(0, 1), { off_on: 1, temperature: 32, mode: 1 }), fh(at(0, 2), { temperature_sensor: 5, frost_protect: 1 })],
      groups: { Hall: [at(0, 1), at(0, 2)], Meeting: [at(0, 3)] },
      masters: [at(0, 1), at(1, 0)],
    },
  },
  {
    // an HBS-bus gateway of the R44 family
    deviceId: 'SIM-R44H-0006',
    name: 'R442406150000000456',
    model: 'R44',
    rssi: -73,
    records: {
      0: { ble_mac: 'A4:CF:12:44:01:05', wifi_mac: 'A4:CF:12:44:01:06' },
      2: { ac_type: 2, ac_name: 6, device_num: 4 },
      6: { enable: 0, ssid: '', password: '' },
      10: { run_time: 45, ac_err_code: 3, model_err_code: 3 },
      42: {
        device_type: 'R44_HBS',
        sn: 'R442406150000000456',
        soft_version: 'V4.1.3:2024-03-02 08:00:00',
        ac_type: 2,
        ac_name: 6,
        fa_name: 245,
        fh_name: 0,
        integrator: 0,
        parent_brand: 'T44_HBS',
        device_num: 4,
      },
    },
    plant: {
      acReplyShape: 'flat',
      acListForm: 'pairs',
      ac: [
        ac(at(0, 0), { off_on: 1, temperature: 25, mode: 8, wind_speed: 4 }),
        ac(at(0, 1), { temperature: 18, mode: 1 }, { limit: { lock_mode: 8, temperature_min: 20, temperature_max: 30 } }),
        ac(at(2, 0), { off_on: 1, temperature: 30, mode: 8, wind_speed: 1 }),
        ac(at(2, 1), { err_code: 80 }),
      ],
      fa: [fa(at(0, 0), { off_on: 1, mode: 8, wind_speed: 5, pm2_5: 65535, voc: 65535, co2: 65535, temperature_room: 255 })],
      groups: { Floor2: [at(2, 0), at(2, 1)] },
      masters: [at(0, 0), 65535, at(2, 0)],
    },
  },
  {
    // an R45: addresses by 41, status words by 48
    // built before the acknowledged-transfer cut-off: its upgrade runs on /pages/mode/up_doinghave
    deviceId: 'SIM-R45-0007',
    name: 'R452407010000000007',
    model: 'R45',
    rssi: -66,
    records: {
      2: { ac_type: 1, ac_name: 5, device_num: 3 },
      42: { device_type: 'R45', sn: 'R452407010000000007', soft_version: 'V4.0-3:2024-07-01 09:00:00', ac_type: 1, ac_name: 5, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 3 },
    },
    plant: {
      acReplyShape: 'flat',
      acListForm: 'pairs',
      ac: [ac(at(0, 1), { off_on: 1, temperature: 22, mode: 1 }), ac(at(0, 2), { temperature: 28, mode: 8 }), ac(at(0, 3), { off_on: 1, mode: 4 })],
    },
  },
  {
    // an R41 whose status list comes one word short: the last unit keeps what the app last knew of it
    deviceId: 'SIM-R41-0008',
    name: 'R412407020000000008',
    model: 'R41',
    rssi: -70,
    records: {
      2: { ac_type: 1, ac_name: 5, device_num: 3 },
      42: { device_type: 'R41', sn: 'R412407020000000008', soft_version: 'V2.3.0', ac_type: 1, ac_name: 5, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 3 },
    },
    plant: {
      acReplyShape: 'flat',
      acListForm: 'pairs',
      statusWordsMissing: 1,
      ac: [ac(at(0, 4), { off_on: 1, temperature: 25 }), ac(at(0, 5), { mode: 2, temperature: 24 }), ac(at(0, 6), { off_on: 1, temperature: 21, mode: 8 })],
    },
  },
  {
    // a W27: its model only in its identity record
    deviceId: 'SIM-W27-0009',
    name: 'RG24070300000000009',
    model: 'W27',
    rssi: -79,
    records: {
      2: { ac_type: 0, ac_name: 1, device_num: 2 },
      42: { device_type: 'W27', sn: 'RG24070300000000009', soft_version: 'V1.5.2', ac_type: 0, ac_name: 1, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 2 },
    },
    plant: { acReplyShape: 'flat', acListForm: 'pairs', ac: [ac(at(0, 1), { off_on: 1, temperature: 23 }), ac(at(0, 2))] },
  },
]

/** Other devices advertising nearby, none of them a gateway. */
export const bystanderSeed: SimBystander[] = [
  { deviceId: 'SIM-OTHER-01', name: 'Headset 42', localName: 'Headset 42', rssi: -64 },
  { deviceId: 'SIM-OTHER-02', name: 'P9QM', localName: 'P9QM', rssi: -71 },
  { deviceId: 'SIM-OTHER-03', name: 'R12345', localName: 'R12345', rssi: -77 },
  { deviceId: 'SIM-OTHER-04', rssi: -88 },
]

/**
 * An R36 of a big site: n AC units behind outdoor systems of 64 (addresses
 * 1-1 to 1-64, 2-1...), mixed states, half degrees known on every other unit.
 * Not in range by default: `addGateway(r36SiteSeed(64))`.
 */
export function r36SiteSeed(n: 64 | 128): SimGatewaySeed {
  // Pads the unit count to four digits, so 64 gives "0064" and 128 gives "0128". The same digits
  // go into the device id, the name and the serial in record 42, which keeps the name and the
  // serial equal, as they are in the first entry of gatewaySeed. The name R36A24050064 also keeps
  // the twelve characters of R36A24050001. Because the count is part of the id, the two sizes can
  // be told apart when both are added, while two sites of the same size would share one id and one
  // name.
  const digits = String(n).padStart(4, '0')
  // The first entry must stay an R36 with a record 42, since the site copies its records and
  // replaces only 2 and 42, which carry the unit count and the serial. Those two must follow the
  // spread, or the base values would win. The other records are shared objects, not copies, so
  // don't change them here. Units are numbered from 0: unit 63 gets at(1, 64), is off, at 21
  // degrees in mode 4 with function 1, and unit 64 starts the next system at at(2, 1), is on, at
  // 22 degrees in mode 1 with function 0.
  const base = gatewaySeed[0]
  return {
    deviceId: `SIM-R36-S${digits}`,
    name: `R36A2405${digits}`,
    model: 'R36',
    rssi: -60,
    records: {
      ...base.records,
      2: { ac_type: 1, ac_name: 3, device_num: n, is_master: 1, model: 0 },
      42: { ...base.records![42], sn: `R36A2405${digits}`, device_num: n },
    },
    plant: {
      acReplyShape: 'nested',
      acListForm: 'rows',
      faFhInAcList: true,
      ac: Array.from({ length: n }, (_, i) =>
        ac(at(1 + Math.floor(i / 64), (i % 64) + 1), { off_on: i % 3 === 0 ? 0 : 1, temperature: 18 + (i % 12), mode: [1, 8, 2, 4][i % 4] }, { function: i % 2 }),
      ),
      fa: [],
      fh: [],
    },
  }
}
