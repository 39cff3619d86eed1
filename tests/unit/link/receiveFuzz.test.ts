import { toRaw } from 'vue'
import { afterEach, expect, it, vi } from 'vitest'
import type { BleValueEvent } from '@/platform/ble'
import { setUpLink } from './harness'

/*
 * The receive handler against random and mutated FF03 / FF05 values, a fixed
 * seed and a fixed count so every run sees the same inputs: nothing escapes,
 * a reply touches only its own `cmd_<id>` entry of `modeInfo`, and a value
 * that is not a JSON object with a `cmd_id` touches nothing.
 */

afterEach(() => {
  vi.useRealTimers()
})

const SEED = 0x5eed_0014
const INPUTS = 20_000
const RESET_EVERY = 250
const DEVICE = 'SIM-R36-0001'
const GATEWAY_NAME = 'R36A24050001'

/** Replies in the shapes the gateways send, to be mutated. */
const CORPUS: Record<string, unknown>[] = [
  { cmd_id: 0, status: { ble_mac: 'A4:CF:12:36:00:01', wifi_mac: 'A4:CF:12:36:00:02' } },
  { cmd_id: 2, status: { is_master: 1, ac_num: 4 } },
  { cmd_id: 6, status: { enable: 1, ssid: 'Plant-AP', password: '******' } },
  { cmd_id: 10, status: { run_time: 3600, ac_err_code: 0, model_err_code: 0 } },
  { cmd_id: 11, ac_id: 258, status: { off_on: 1, mode: 2, temperature: 24 }, function: 1 },
  { cmd_id: 11, ac_id: 259, status: { status: { off_on: 0, mode: 1, temperature: 26 }, limit: { cool_min: 16 }, function: 3 } },
  { cmd_id: 19, fa_id: 1, status: { off_on: 1, mode: 3 } },
  { cmd_id: 42, status: { device_type: 'R36_485', sn: GATEWAY_NAME, soft_version: 'V3.6.1', device_num: 4 } },
  { cmd_id: 48, status: { ac_status_list: [1048, 1049, 0] } },
  { cmd_id: 51, status: { host: 'mqtt.example.net', port: 1883, client_id: 'gw-1', password: '' } },
  { cmd_id: 15, status: { group_name: ['Lobby', 'Hall'] } },
]

/** A small seeded generator (mulberry32): the same inputs on every run. */
function seeded(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (max: number) => Math.floor(next() * max)
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]
  return { next, int, pick }
}

type Random = ReturnType<typeof seeded>

const ODD_VALUES: unknown[] = [
  '',
  null,
  {},
  [],
  0,
  -0,
  -1,
  1e308,
  -1e308,
  2 ** 53 + 1,
  Number.MAX_SAFE_INTEGER,
  '1e999',
  'NaN',
  true,
  '\u0000',
  '\ud800',
  '{"cmd_id":1}',
  [1, [2, [3]]],
  { status: { status: {} } },
  { __proto__: { polluted: 1 } },
  'x'.repeat(600),
]

function mutateValue(random: Random, value: unknown, depth = 0): unknown {
  if (depth > 3 || random.next() < 0.3) return random.pick(ODD_VALUES)
  if (Array.isArray(value)) return value.map((item) => mutateValue(random, item, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      const roll = random.next()
      if (roll < 0.15) continue
      out[key] = roll < 0.5 ? mutateValue(random, item, depth + 1) : item
    }
    if (random.next() < 0.2) out[random.pick(['cmd_id', 'status', 'ac_id', 'limit', 'function', 'localName', '__proto__'])] = random.pick(ODD_VALUES)
    return out
  }
  return random.pick(ODD_VALUES)
}

function randomBytes(random: Random, length: number) {
  return Uint8Array.from({ length }, () => random.int(256))
}

/** One input: a reply as sent, mutated, cut, sprinkled with stray bytes, or noise. */
function nextValue(random: Random): Uint8Array {
  const encode = (text: string) => new TextEncoder().encode(text)
  const reply = random.pick(CORPUS)
  switch (random.int(8)) {
    case 0:
      return encode(JSON.stringify(reply))
    case 1:
    case 2:
      return encode(JSON.stringify(mutateValue(random, reply)) ?? '')
    case 3: {
      const text = JSON.stringify(reply)
      return encode(text.slice(0, random.int(text.length)))
    }
    case 4: {
      const bytes = encode(JSON.stringify(reply))
      for (let i = random.int(4) + 1; i > 0; i--) bytes[random.int(bytes.length)] = random.int(256)
      return bytes
    }
    case 5:
      return randomBytes(random, random.int(64))
    case 6:
      return encode(JSON.stringify(random.pick(ODD_VALUES)) ?? '')
    default: {
      // A JSON object around a random body: a cmd_id of any type, or none.
      const cmd = random.next() < 0.5 ? `"cmd_id":${JSON.stringify(random.pick([...ODD_VALUES, 11, '11', 42]))},` : ''
      return encode(`{${cmd}"status":${JSON.stringify(mutateValue(random, reply.status)) ?? '{}'}}`)
    }
  }
}

/** The entry a value may change: `cmd_<id>` of a JSON object with a `cmd_id`, or none. */
function ownEntry(value: Uint8Array): string | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder().decode(value))
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const cmdId = (parsed as Record<string, unknown>).cmd_id
  return cmdId === null || cmdId === undefined ? undefined : `cmd_${String(cmdId)}`
}

/** Each entry's JSON, read past the store's proxies (reading through them would dominate the run). */
const rawJson = (value: unknown) => JSON.stringify(toRaw(value), (_key, item: unknown) => toRaw(item))
const snapshot = (record: Record<string, unknown>) => new Map(Object.entries(toRaw(record)).map(([key, value]) => [key, rawJson(value)]))

it(`${INPUTS} random and mutated FF03 / FF05 values change nothing but the reply's own entry`, async () => {
  const h = await setUpLink()
  const onValueChange = vi.spyOn(h.sim.central, 'onValueChange')
  h.link.listenValueChange(11)
  const handle = onValueChange.mock.calls[0][0] as (event: BleValueEvent) => void
  h.store.SET_MODE_BLUE({ ...h.store.modeBlue, localName: GATEWAY_NAME })
  const initial = () => ({ localName: GATEWAY_NAME, cmd_42: { sn: GATEWAY_NAME }, cmd_11: { ac_id: 258, off_on: 1 } })
  const { FF03_UUID, FF05_UUID, GATEWAY_SERVICE_UUID } = h.link
  const random = seeded(SEED)
  const failures: string[] = []

  let before = snapshot(h.store.modeInfo)
  for (let i = 0; i < INPUTS && failures.length < 5; i++) {
    // A fresh record now and then keeps each comparison small; the inputs run on unchanged.
    if (i % RESET_EVERY === 0) {
      h.store.SET_MODE_INFO(initial())
      before = snapshot(h.store.modeInfo)
    }
    const value = nextValue(random)
    const characteristicId = random.next() < 0.5 ? FF03_UUID : FF05_UUID
    try {
      handle({ deviceId: DEVICE, serviceId: GATEWAY_SERVICE_UUID, characteristicId, value })
    } catch (error) {
      failures.push(`input ${i} threw ${String(error)}`)
      before = snapshot(h.store.modeInfo)
      continue
    }
    const own = ownEntry(value)
    const after = snapshot(h.store.modeInfo)
    for (const key of new Set([...before.keys(), ...after.keys()])) {
      if (key !== own && before.get(key) !== after.get(key)) failures.push(`input ${i} (${new TextDecoder().decode(value).slice(0, 80)}) changed ${key}`)
    }
    before = after
  }

  expect(failures).toEqual([])
  // The run reached the store: some replies did land.
  expect(Object.keys(h.store.modeInfo).length).toBeGreaterThan(Object.keys(initial()).length)
  // A fixed amount of work, about 2 s on a quiet machine: the limit leaves room for a loaded one.
}, 120_000)
