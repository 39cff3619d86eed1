import type { BleRefusal, BleWriteType } from '@/platform/ble'
import { shortName } from './profile'

export type SimOperation =
  | 'requestAccess'
  | 'openAdapter'
  | 'closeAdapter'
  | 'getAdapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'getKnownDevices'
  | 'connect'
  | 'close'
  | 'getConnectedDevices'
  | 'getServices'
  | 'getCharacteristics'
  | 'setNotify'
  | 'write'
  | 'read'
  | 'setMTU'

/** How a write was asked for: with response, the platform's default, without response. */
export type SimWriteTypeName = 'write' | 'default' | 'writeNoResponse'

export const writeTypeName = (type: BleWriteType | undefined): SimWriteTypeName => type ?? 'default'

/** One injected fault of a platform call. */
export interface SimFaultRule {
  op: SimOperation
  /** How many matching calls it takes (default 1; Infinity for every one). */
  times?: number
  /** The call fails with this code and message (and, for a refusal the settings can mend, its reason). */
  fail?: { code: number; message?: string; reason?: BleRefusal }
  /** The call never answers. */
  hang?: boolean
  /** The call answers this much later (then fails or succeeds). */
  delayMs?: number
  /** Only calls on this characteristic ("FF01" or a full UUID). */
  characteristic?: string
  /** Only writes of this type. */
  writeType?: SimWriteTypeName
  deviceId?: string
  /** Only writes whose JSON carries this `cmd_id`. */
  cmdId?: number
}

/** One injected fault of the gateway's answers to read requests. */
export interface SimReplyFault {
  /** notJson: a text that is no JSON; cut: the first half of the JSON; missing: no answer; slow: answered `delayMs` late. */
  kind: 'notJson' | 'cut' | 'missing' | 'slow'
  times?: number
  delayMs?: number
  /** Only replies of this command. */
  cmdId?: number
}

export interface SimCallContext {
  deviceId?: string
  characteristicId?: string
  writeType?: SimWriteTypeName
  cmdId?: number
}

type Counted<T> = T & { left: number }

/** The faults waiting to happen, each taken by the calls it matches until its count runs out. */
export class FaultBook {
  private rules: Counted<SimFaultRule>[] = []
  private replyRules: Counted<SimReplyFault>[] = []

  add(rule: SimFaultRule): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 })
  }

  addReply(rule: SimReplyFault): void {
    this.replyRules.push({ ...rule, left: rule.times ?? 1 })
  }

  clear(): void {
    this.rules = []
    this.replyRules = []
  }

  take(op: SimOperation, context: SimCallContext): SimFaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        r.op === op &&
        r.left > 0 &&
        (r.deviceId === undefined || r.deviceId === context.deviceId) &&
        (r.characteristic === undefined || (context.characteristicId !== undefined && shortName(r.characteristic) === shortName(context.characteristicId))) &&
        (r.writeType === undefined || r.writeType === context.writeType) &&
        (r.cmdId === undefined || r.cmdId === context.cmdId),
    )
    if (!rule) return undefined
    rule.left--
    this.rules = this.rules.filter((r) => r.left > 0)
    return rule
  }

  takeReply(cmdId: number): SimReplyFault | undefined {
    const rule = this.replyRules.find((r) => r.left > 0 && (r.cmdId === undefined || r.cmdId === cmdId))
    if (!rule) return undefined
    rule.left--
    this.replyRules = this.replyRules.filter((r) => r.left > 0)
    return rule
  }
}
