/**
 * Where the bus capture pipeline joins the command channel. The channel calls
 * these at the named moments; the pipeline installs its own at start-up, and
 * until then nothing happens at them.
 */

export interface SendRequest {
  deviceId?: string
  characteristicId: string
  /** The command or read request; written as its JSON text. */
  content: object
  /**
   * The receive handler's routing for the reply of a read request, bound when
   * the queue reaches this write rather than when it was queued, so reads
   * queued back to back each route their own reply.
   */
  routingId?: number
}

/** A command 9 as the capture pipeline sees it. */
export interface CaptureCommandRequest {
  deviceId?: string
  content: Record<string, unknown>
}

/** Steps that run inside the queued write of a command 9, by outcome. */
export interface CaptureWriteSteps {
  /** The session holds its service but the link is down; the write then rejects. */
  onLinkDown?(): Promise<void>
  onWritten?(): Promise<void>
  onWriteFailed?(error: unknown): Promise<void>
}

export interface CaptureLinkHooks {
  /** Command 9, before it is queued: returns the steps to run inside its write. */
  prepareCaptureCommand(request: CaptureCommandRequest): CaptureWriteSteps | undefined
  /** An FF05 value that is not a JSON reply, while the capture flag is set. */
  onCaptureValue(event: { characteristicId: string; value: Uint8Array; text: string }): void
  /** Every binding of the receive handler. */
  onReceiveBinding(routingId: number): void
}

const idle: CaptureLinkHooks = {
  prepareCaptureCommand: () => undefined,
  onCaptureValue: () => {},
  onReceiveBinding: () => {},
}

let hooks: CaptureLinkHooks = idle

export function installCaptureLinkHooks(installed: CaptureLinkHooks): void {
  hooks = installed
}

export function captureLinkHooks(): CaptureLinkHooks {
  return hooks
}
