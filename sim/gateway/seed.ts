import type { SimBystander } from './central'
import type { SimGatewaySeed } from './gateway'

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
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
  },
  {
    deviceId: 'SIM-R46-0002',
    name: 'R462411080001234567',
    model: 'R46',
    rssi: -68,
    records: {
      0: { ble_mac: 'A4:CF:12:46:00:01', wifi_mac: 'A4:CF:12:46:00:02' },
      6: { enable: 0, ssid: '', password: '' },
      10: { run_time: 86400, ac_err_code: 0, model_err_code: 0 },
      42: { device_type: 'R46', sn: 'R462411080001234567', soft_version: 'V3.0.2', ac_type: 1, ac_name: 7, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 16 },
    },
  },
  {
    deviceId: 'SIM-P9QM-0003',
    name: 'P9QM2405A0007',
    rssi: -83,
    records: {
      0: { ble_mac: 'A4:CF:12:09:00:07', wifi_mac: 'A4:CF:12:09:00:08' },
      10: { run_time: 120, ac_err_code: 0, model_err_code: 0 },
      42: { device_type: 'W27', sn: 'P9QM2405A0007', soft_version: 'V1.4.0', ac_type: 0, ac_name: 1, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 4 },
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
      42: { device_type: 'R31', sn: 'R312405000000012345', soft_version: 'V1.0.9', ac_type: 0, ac_name: 2, fa_name: 245, fh_name: 245, integrator: 0, parent_brand: 0, device_num: 1 },
    },
  },
]

/** Other devices advertising nearby, none of them a gateway. */
export const bystanderSeed: SimBystander[] = [
  { deviceId: 'SIM-OTHER-01', name: 'Headset 42', localName: 'Headset 42', rssi: -64 },
  { deviceId: 'SIM-OTHER-02', name: 'P9QM', localName: 'P9QM', rssi: -71 },
  { deviceId: 'SIM-OTHER-03', name: 'R12345', localName: 'R12345', rssi: -77 },
  { deviceId: 'SIM-OTHER-04', rssi: -88 },
]
