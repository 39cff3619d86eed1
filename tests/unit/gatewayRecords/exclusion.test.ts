/*
 * Checks the rule that MQTT and remote management are not both left on: switching one on writes
 * the other off. Each function takes its store access, write and logging as injected functions, so
 * a small in-memory link stands in for Bluetooth. It reads the store, skips when there is nothing
 * to switch off, writes the command, and only after a successful write commits the patched store.
 * The result is 'skipped', 'written' or 'failed', and a failure is logged rather than thrown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModeInfo } from '@/store/types'
import { disableMqttForRemote, disableRemoteForMqtt, remoteStateOf, type ExclusionDeps } from '@/common/gatewayRecords'

/**
 * Holds one store that commit replaces as a whole, and collects what was written and logged. With
 * fails set, each write is rejected, which lets a test look at the failure path.
 */
function fakeLink(initial: ModeInfo, fails = false) {
  let store = initial
  const writes: unknown[] = []
  const logged: string[] = []
  const deps: ExclusionDeps = {
    modeInfo: () => store,
    write: async (content) => {
      // Recorded before the throw, so a failed attempt still appears in writes.
      writes.push(content)
      if (fails) throw new Error('蓝牙写入失败')
    },
    commit: (next) => void (store = next),
    logError: (message) => void logged.push(message),
  }
  // The store is handed out as a function because commit reassigns the variable; a plain property
  // would go on showing the initial value.
  return { deps, writes, logged, store: () => store }
}

describe('disableMqttForRemote', () => {
  it.each<[string, ModeInfo]>([
    ['no cmd_51 entry', { cmd_38: { remote_enable: 1 } }],
    ['MQTT already off', { cmd_51: { enable: 0, password: 'x' } }],
    ['MQTT enable absent', { cmd_51: { period_sec: 30 } }],
  ])('writes nothing with %s', async (_case, modeInfo) => {
    const link = fakeLink(modeInfo)
    expect(await disableMqttForRemote(link.deps, '[basis]')).toBe('skipped')
    expect(link.writes).toEqual([])
    // Comparing by identity proves that no commit took place, not merely that an equal store was
    // put back.
    expect(link.store()).toBe(modeInfo)
  })

  it('switches MQTT off without sending the password, and keeps it in the store', async () => {
    // Mixes numeric texts, a text that is no number and missing fields. In the command '30'
    // becomes 30, 'x' becomes 0, and the absent port and switches are filled with 0.
    const entry = { enable: '1', remote_ip: '10.0.0.5', period_sec: '30', heart_sec: 'x', password: 'secret', user_name: 'u', _bleRxAt: 1 }
    const link = fakeLink({ localName: 'R44A', cmd_51: entry })
    expect(await disableMqttForRemote(link.deps, '[basis]')).toBe('written')
    expect(link.writes).toEqual([
      {
        cmd_id: 51,
        cmd: {
          enable: 0,
          remote_ip: '10.0.0.5',
          period_sec: 30,
          heart_sec: 0,
          remote_port: 0,
          intf: 0,
          changed_enable: 0,
          period_enable: 0,
          user_name: 'u',
          _bleRxAt: 1,
        },
      },
    ])
    // The store keeps the entry's own values, password and the text '30' included, and only enable
    // changes. The converted command is not copied back, or the password would be lost.
    expect(link.store().cmd_51).toEqual({ ...entry, enable: 0 })
    expect(link.store().localName).toBe('R44A')
  })

  it('turns an address of four parts into dotted text', async () => {
    const link = fakeLink({ cmd_51: { enable: 1, remote_ip: { one: '10', two: '0', three: '0', four: '9' } } })
    await disableMqttForRemote(link.deps, '[basis]')
    expect((link.writes[0] as { cmd: { remote_ip: unknown } }).cmd.remote_ip).toBe('10.0.0.9')
  })

  it('leaves the store as it was and logs with its tag when the write fails', async () => {
    const modeInfo = { cmd_51: { enable: 1, password: 'secret' } }
    const link = fakeLink(modeInfo, true)
    expect(await disableMqttForRemote(link.deps, '[general]')).toBe('failed')
    expect(link.store()).toBe(modeInfo)
    expect(link.logged).toEqual(['[general] 关闭 MQTT 使能失败'])
  })

  it('patches the store as it is after the write, keeping replies merged meanwhile', async () => {
    const link = fakeLink({ cmd_51: { enable: 1 } })
    const write = link.deps.write
    // Commits another reply while the write is under way. A patch built from a store read before
    // the write would overwrite that reply and lose cmd_42.
    link.deps.write = async (content) => {
      link.deps.commit({ ...link.deps.modeInfo(), cmd_42: { sn: 'late' } })
      return write(content)
    }
    await disableMqttForRemote(link.deps, '[basis]')
    expect(link.store()).toEqual({ cmd_51: { enable: 0 }, cmd_42: { sn: 'late' } })
  })
})

describe('remoteStateOf', () => {
  it.each<[ModeInfo, number]>([
    [{}, 0],
    [{ cmd_52: { remote_enable: 1 } }, 1],
    [{ cmd_38: { remote_enable: 0 }, cmd_52: { remote_enable: 1 } }, 0],
    [{ cmd_38: { remote_enable: null }, cmd_52: { remote_enable: 1 } }, 1],
    [{ cmd_38: { remote_enable: '1' } }, 1],
  ])('%j gives %i', (modeInfo, state) => {
    // Command 38 is asked first and 52 only when 38 has no value. A 0 in 38 is an answer and hides
    // the 1 in 52, while null falls through to it.
    expect(remoteStateOf(modeInfo)).toBe(state)
  })
})

describe('disableRemoteForMqtt', () => {
  it('writes nothing while remote management is off', async () => {
    const link = fakeLink({ cmd_38: { remote_enable: 0 }, cmd_52: { remote_enable: 1 } })
    expect(await disableRemoteForMqtt(link.deps, '[mqtt]')).toBe('skipped')
    expect(link.writes).toEqual([])
  })

  it('writes the answered network fields with remote management off and patches cmd_38', async () => {
    // Command 38 has answered only lcd_language, so the network fields must be gathered from 52
    // and 53. The blanks around the address, the port given as text and the address in four parts
    // each need converting on the way.
    const link = fakeLink({
      cmd_52: { remote_enable: 1, remote_ip: ' 10.0.0.5 ', remote_port: '8080', remote_mqtt_port: 1883, modem_type: 0 },
      cmd_53: {
        enable_udp: 0,
        udp_local_port: 1,
        udp_remote_ip: { one: '1', two: '2', three: '3', four: '4' },
        udp_remote_port: 2,
        enable_tcp_server: 0,
        tcp_server_local_port: 3,
        enable_tcp_client: 1,
        tcp_client_remote_ip: '5.6.7.8',
        tcp_client_remote_port: 4,
      },
      cmd_38: { lcd_language: 1 },
    })
    expect(await disableRemoteForMqtt(link.deps, '[mqtt]')).toBe('written')
    const cmd = {
      remote_enable: 0,
      remote_ip: '10.0.0.5',
      remote_port: 8080,
      remote_mqtt_port: 1883,
      modem_type: 0,
      enable_udp: 0,
      udp_local_port: 1,
      udp_remote_ip: '1.2.3.4',
      udp_remote_port: 2,
      enable_tcp_server: 0,
      tcp_server_local_port: 3,
      enable_tcp_client: 1,
      tcp_client_remote_ip: '5.6.7.8',
      tcp_client_remote_port: 4,
    }
    expect(link.writes).toEqual([{ cmd_id: 38, cmd }])
    // lcd_language stays in the stored entry although it was not part of the command.
    expect(link.store().cmd_38).toEqual({ lcd_language: 1, ...cmd })
  })

  it('never sets a field the gateway has not answered', async () => {
    const link = fakeLink({ cmd_52: { remote_enable: 1, remote_port: 8080 } })
    await disableRemoteForMqtt(link.deps, '[mqtt]')
    // Filling the gaps with zeros, as the full builder does, would overwrite settings on the
    // gateway that nobody has read yet.
    expect(link.writes).toEqual([{ cmd_id: 38, cmd: { remote_enable: 0, remote_port: 8080 } }])
  })

  it('logs and changes nothing when the write fails', async () => {
    const logError = vi.fn()
    const modeInfo = { cmd_38: { remote_enable: 1 } }
    const link = fakeLink(modeInfo, true)
    // Replaces the link's own logger, which keeps only the message, so that the error passed as
    // second argument can be checked too.
    link.deps.logError = logError
    expect(await disableRemoteForMqtt(link.deps, '[mqtt]')).toBe('failed')
    expect(logError).toHaveBeenCalledWith('[mqtt] 关闭远程管理使能失败', expect.any(Error))
    expect(link.store()).toBe(modeInfo)
  })
})
