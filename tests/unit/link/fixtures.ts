/*
 * Fixed seeds for the simulated devices that the link tests scan and connect to. setUpLink passes
 * both lists to the simulator, and entryFor reads names and signal strengths back from it, so the
 * tests depend on these ids, names and records.
 */
import type { SimBystander, SimGatewaySeed } from '@sim/gateway'

/**
 * Gives two hex digits per character, so '31' becomes '3331'. This holds for character codes up to
 * 255; a larger one could give more digits and shift what follows.
 */
const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')

/** The gateways the link tests meet: stable, whatever the app's plant room holds. */
export const testGateways: SimGatewaySeed[] = [
  {
    deviceId: 'SIM-R36-0001',
    name: 'R36A24050001',
    model: 'R36',
    rssi: -52,
    records: {
      0: { ble_mac: 'A4:CF:12:36:00:01', wifi_mac: 'A4:CF:12:36:00:02' },
      6: { enable: 1, ssid: 'PlantRoom-2G', password: 'plantroom88' },
      10: { run_time: 3600, ac_err_code: 0, model_err_code: 0 },
      42: { device_type: 'R36', sn: 'R36A24050001', soft_version: 'V2.1.7' },
    },
  },
  { deviceId: 'SIM-R46-0002', name: 'R462411080001234567', model: 'R46', rssi: -68, records: { 42: { device_type: 'R46' } } },
  { deviceId: 'SIM-P9QM-0003', name: 'P9QM2405A0007', rssi: -83, records: { 42: { device_type: 'W27' } } },
  {
    deviceId: 'SIM-R31-0004',
    name: 'R312405000000012345',
    advertisedName: '',
    advertisData: '020106140952' + hex('312405000000012345'),
    model: 'R31',
    rssi: -95,
    records: { 42: { device_type: 'R31' } },
  },
]

/**
 * Near misses for the gateway name test: 'P9QM' has nothing after its prefix, 'R12345' fits no
 * model, and the last has no name at all.
 */
export const testBystanders: SimBystander[] = [
  { deviceId: 'SIM-OTHER-01', name: 'Headset 42', localName: 'Headset 42', rssi: -64 },
  { deviceId: 'SIM-OTHER-02', name: 'P9QM', localName: 'P9QM', rssi: -71 },
  { deviceId: 'SIM-OTHER-03', name: 'R12345', localName: 'R12345', rssi: -77 },
  { deviceId: 'SIM-OTHER-04', rssi: -88 },
]
