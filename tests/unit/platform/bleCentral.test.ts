/*
 * Checks the Bluetooth central built on the Capacitor plug-in, using a fake plug-in client and a
 * fake clock. The fake records calls and keeps the callbacks it is handed, so a test can play the
 * system's part by reporting a device, delivering a value or switching Bluetooth. Most tests open
 * the adapter first, then scan or connect, and compare the recorded calls or emitted events.
 * Advertising records are also run through the scan list helpers that take the gateway name from
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BleClient, ScanResult } from '@capacitor-community/bluetooth-le'
import { capacitorBleCentral } from '@/platform/ble/capacitor'
import { BLE_ERROR, type BleDeviceRecord, type BleValueEvent } from '@/platform/ble'
import { nameFromAdvertising, toGatewayScanEntry } from '@/common/hooks/scanList'

type Client = typeof BleClient
const SERVICE = '000000ff-0000-1000-8000-00805f9b34fb'
const FF03 = '0000ff03-0000-1000-8000-00805f9b34fb'

const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer)
/**
 * Gives one byte per character, which holds for the plain ASCII names and JSON used here.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The plug-in as its type definitions describe it, each call recorded in `calls`. */
function fakeClient(overrides: Partial<Record<keyof Client, unknown>> = {}, readAlsoNotifies = false) {
  const calls: string[] = []
  // These callbacks are how a test speaks for the system. They stay null until the central
  // subscribes or scans, and until then found and switchBluetooth do nothing.
  let scanCallback: ((result: ScanResult) => void) | null = null
  let enabledCallback: ((enabled: boolean) => void) | null = null
  const notifyCallbacks = new Map<string, (value: DataView) => void>()
  const base = {
    initialize: async () => void calls.push('initialize'),
    isEnabled: async () => true,
    // The comma expression records the call and still answers true.
    isLocationEnabled: async () => (calls.push('isLocationEnabled'), true),
    startEnabledNotifications: async (cb: (enabled: boolean) => void) => void (enabledCallback = cb),
    stopEnabledNotifications: async () => undefined,
    requestLEScan: async (_options: unknown, cb: (result: ScanResult) => void) => {
      calls.push('requestLEScan')
      scanCallback = cb
    },
    stopLEScan: async () => void calls.push('stopLEScan'),
    connect: async () => void calls.push('connect'),
    disconnect: async () => undefined,
    // Callbacks are stored by characteristic alone, which is enough while a test uses one device
    // and one service.
    startNotifications: async (_d: string, _s: string, characteristic: string, cb: (value: DataView) => void) =>
      void notifyCallbacks.set(characteristic, cb),
    stopNotifications: async () => undefined,
    // Both hand back the read value; iOS also calls the notification callback with it.
    read: async (_d: string, _s: string, characteristic: string) => {
      const value = view(ascii('{"cmd_id":42}'))
      // The notification fires before the read resolves, so the central sees the same value twice,
      // first by callback and then as the result.
      if (readAlsoNotifies) notifyCallbacks.get(characteristic)?.(value)
      return value
    },
    openAppSettings: async () => void calls.push('openAppSettings'),
    openLocationSettings: async () => void calls.push('openLocationSettings'),
    ...overrides,
  }
  return {
    client: base as unknown as Client,
    calls,
    // Supplies device D1 unless the test passes its own device, and otherwise sends only the
    // fields given.
    found: (result: Partial<ScanResult>) => scanCallback?.({ device: { deviceId: 'D1' }, ...result } as ScanResult),
    switchBluetooth: (enabled: boolean) => enabledCallback?.(enabled),
  }
}

function central(platform: 'ios' | 'android', fake = fakeClient(), androidSdk = 33) {
  // Time moves only through sleep and advance, so the scan limit is tested with exact numbers and
  // no real waiting.
  let clock = 0
  const slept: number[] = []
  const instance = capacitorBleCentral({
    client: fake.client,
    platform: () => platform,
    androidSdk: async () => androidSdk,
    now: () => clock,
    sleep: async (ms) => {
      slept.push(ms)
      clock += ms
    },
  })
  return { instance, slept, advance: (ms: number) => (clock += ms) }
}

describe('scan starts', () => {
  // The stop comes before the first start too, since a scan left over from earlier may be running
  // without this central knowing.
  it('stops a scan that may still run before starting one (both plug-ins refuse a second start)', async () => {
    const fake = fakeClient()
    const { instance } = central('android', fake)
    await instance.openAdapter()
    await instance.startDiscovery()
    await instance.startDiscovery()
    expect(fake.calls.filter((c) => c.endsWith('Scan'))).toEqual(['stopLEScan', 'requestLEScan', 'stopLEScan', 'requestLEScan'])
  })

  it("keeps to Android's five starts in 30 s: the sixth waits until the first is 30 s old", async () => {
    const fake = fakeClient()
    const { instance, slept, advance } = central('android', fake)
    await instance.openAdapter()
    for (let i = 0; i < 5; i++) {
      await instance.startDiscovery()
      advance(1000)
    }
    // Five starts at 0, 1, 2, 3 and 4 s fit within the limit, so none of them has waited. The
    // clock now stands at 5 s.
    expect(slept).toEqual([])
    await instance.startDiscovery()
    // The first start was at 0 and leaves the window at 30 s. With the clock at 5 s, that makes a
    // wait of 25 s.
    expect(slept).toEqual([25_000])
    expect(fake.calls.filter((c) => c === 'requestLEScan')).toHaveLength(6)
  })

  // Up to API 30 a scan needs Location switched on, and the start is refused without it. From 31
  // on the switch no longer matters. The refusal has to come before requestLEScan, as the last
  // check of the test shows.
  it.each([
    [30, false, 'location-off'],
    [23, false, 'location-off'],
    [30, true, null],
    [31, false, null],
  ])('Android API %i with Location on = %s: refusal %s', async (sdk, locationOn, refusal) => {
    const fake = fakeClient({ isLocationEnabled: async () => locationOn })
    const { instance } = central('android', fake, sdk)
    await instance.openAdapter()
    // Both outcomes become plain values, null for a start and the error for a refusal, so one set
    // of checks serves all rows.
    const outcome = await instance.startDiscovery().then(
      () => null,
      (error: { reason?: string; errCode: number }) => error,
    )
    expect(outcome?.reason ?? null).toBe(refusal)
    if (refusal) expect(outcome?.errCode).toBe(BLE_ERROR.NOT_AVAILABLE)
    expect(fake.calls.includes('requestLEScan')).toBe(refusal === null)
  })

  it('does not ask for Location on iOS', async () => {
    // Asking would reject here, as the plug-in does on iOS, so a central that let the question
    // through could not start its scan.
    const fake = fakeClient({ isLocationEnabled: async () => Promise.reject(new Error('not available on iOS')) })
    const { instance } = central('ios', fake)
    await instance.openAdapter()
    await instance.startDiscovery()
    expect(fake.calls).toContain('requestLEScan')
  })
})

describe('scan results', () => {
  // The order matters: the listener is attached before the scan, and a device can be reported only
  // after startDiscovery has handed over the scan callback.
  async function firstRecord(platform: 'ios' | 'android', result: Partial<ScanResult>): Promise<BleDeviceRecord> {
    const fake = fakeClient()
    const { instance } = central(platform, fake)
    const records: BleDeviceRecord[] = []
    instance.onDeviceFound((devices) => records.push(...devices))
    await instance.openAdapter()
    await instance.startDiscovery()
    fake.found(result)
    return records[0]
  }

  // Taken as a number, 127 would look like an extremely strong signal. Dropping it gives the
  // lowest level instead, while an ordinary value such as -55 passes unchanged.
  it('reads an RSSI of 127 (iOS: no reading) as absent, one signal bar', async () => {
    const record = await firstRecord('ios', { rssi: 127, localName: 'R36A24050001' })
    expect(record.RSSI).toBeUndefined()
    expect(toGatewayScanEntry(record)?.signalLevel).toBe(1)
    expect((await firstRecord('ios', { rssi: -55, localName: 'R36A24050001' })).RSSI).toBe(-55)
  })

  // A gateway that carries its name in its manufacturer record: the name's first two characters are the "company id".
  const name = 'R312405000000012345'
  const manufacturerRecord = ascii(name)

  it('finds the name in the raw advertising record (Android)', async () => {
    // An advertising record is a chain of fields, each made of a length, a type and data. The
    // first is a three-byte flags field to be skipped. The second has type 0xff, manufacturer
    // data, and its length counts the type byte as well, hence the +1.
    const raw = [0x02, 0x01, 0x06, manufacturerRecord.length + 1, 0xff, ...manufacturerRecord]
    expect(nameFromAdvertising(await firstRecord('android', { rawAdvertisement: view(raw) }))).toBe(name)
  })

  it('finds the same name in the manufacturer data without its company id (iOS)', async () => {
    // The company id is stored low byte first. "R3" is 0x52 and 0x33, giving 0x3352, or 13138. The
    // name is rebuilt by splitting this key into its two bytes again and putting them before the
    // data.
    const companyId = manufacturerRecord[0] | (manufacturerRecord[1] << 8)
    const record = await firstRecord('ios', { manufacturerData: { [companyId]: view(manufacturerRecord.slice(2)) } })
    expect(nameFromAdvertising(record)).toBe(name)
  })
})

describe('values', () => {
  async function readOnce(platform: 'ios' | 'android') {
    // Only the iOS fake repeats a read through the notification callback, so the two platforms
    // take different paths to the same expected result.
    const fake = fakeClient({}, platform === 'ios')
    const { instance } = central(platform, fake)
    const values: BleValueEvent[] = []
    instance.onValueChange((event) => values.push(event))
    await instance.openAdapter()
    await instance.connect('D1')
    await instance.setNotify('D1', SERVICE, FF03, true)
    await instance.read('D1', SERVICE, FF03)
    return values
  }

  // Subscribers must get one event on either platform. On Android the returned value has to be
  // delivered, and on iOS the copy must be held back, or a reply would be handled twice.
  it.each(['ios', 'android'] as const)('delivers a read of a notifying characteristic once on %s', async (platform) => {
    const values = await readOnce(platform)
    expect(values.map((v) => new TextDecoder().decode(v.value))).toEqual(['{"cmd_id":42}'])
  })
})

describe('Bluetooth switched off', () => {
  // The central has to emit the disconnect itself and forget the link when the adapter goes off. A
  // link still held as open would block the later connect.
  it('ends every link (iOS fires no disconnect), so the next connect is not "already connected"', async () => {
    const fake = fakeClient()
    const { instance } = central('ios', fake)
    const events: Array<{ deviceId: string; connected: boolean }> = []
    instance.onConnectionStateChange((event) => events.push(event))
    await instance.openAdapter()
    await instance.connect('D1')
    fake.switchBluetooth(false)
    expect(events).toEqual([
      { deviceId: 'D1', connected: true },
      { deviceId: 'D1', connected: false },
    ])
    fake.switchBluetooth(true)
    await expect(instance.connect('D1')).resolves.toBeUndefined()
  })
})

describe('Bluetooth switched on', () => {
  it('is heard by a central that could not open while it was off, which then opens', async () => {
    let enabled = false
    const fake = fakeClient({ isEnabled: async () => enabled })
    const { instance } = central('android', fake)
    const states: boolean[] = []
    instance.onAdapterStateChange((state) => states.push(state.available))
    // The failed opening must still leave the central subscribed to adapter changes, otherwise the
    // switch below would go unheard.
    await expect(instance.openAdapter()).rejects.toMatchObject({ errCode: BLE_ERROR.NOT_AVAILABLE })
    // Both are needed: the flag answers the next isEnabled question, while switchBluetooth
    // delivers the event.
    enabled = true
    fake.switchBluetooth(true)
    expect(states).toEqual([true])
    await expect(instance.openAdapter()).resolves.toBeUndefined()
    await expect(instance.startDiscovery()).resolves.toBeUndefined()
  })
})

describe('system settings', () => {
  it('opens the app page or the location switch', async () => {
    const fake = fakeClient()
    const { instance } = central('android', fake)
    await instance.openSettings('app')
    await instance.openSettings('location')
    expect(fake.calls.slice(-2)).toEqual(['openAppSettings', 'openLocationSettings'])
  })
})

describe('start-up refusals', () => {
  // The plug-in reports these failures as text only, so the reason is found from the wording. Each
  // reason has two phrasings, and both must map to it.
  it.each([
    ['Permission denied.', 'permission-refused'],
    ['BLE permission denied', 'permission-refused'],
    ['BLE is not supported.', 'unsupported'],
    ['BLE unsupported', 'unsupported'],
  ])('%j from initialize is 10001 with reason %s', async (message, reason) => {
    const fake = fakeClient({ initialize: vi.fn(async () => Promise.reject(new Error(message))) })
    const { instance } = central('android', fake)
    await expect(instance.openAdapter()).rejects.toMatchObject({ errCode: BLE_ERROR.NOT_AVAILABLE, reason })
  })
})

describe('the permission question', () => {
  // Either method may come first, and initialize, which raises the system prompt, runs once for
  // both. Closing the adapter ends that, so the next opening initializes again and the count goes
  // from 1 to 2.
  it('is asked once per opening: by requestAccess, or by openAdapter when it was not', async () => {
    const fake = fakeClient()
    const { instance } = central('android', fake)
    await instance.requestAccess()
    await instance.openAdapter()
    expect(fake.calls.filter((call) => call === 'initialize')).toHaveLength(1)
    await instance.closeAdapter()
    await instance.openAdapter()
    expect(fake.calls.filter((call) => call === 'initialize')).toHaveLength(2)
  })

  // Callers that ask for access ahead of opening get the same error code and reason as from
  // openAdapter, so one handler can serve both.
  it('a refusal fails requestAccess as the permission refused', async () => {
    const fake = fakeClient({ initialize: vi.fn(async () => Promise.reject(new Error('Permission denied.'))) })
    await expect(central('android', fake).instance.requestAccess()).rejects.toMatchObject({ errCode: BLE_ERROR.NOT_AVAILABLE, reason: 'permission-refused' })
  })
})
