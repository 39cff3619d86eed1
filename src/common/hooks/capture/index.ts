/*
 * Importing this module creates the one capture pipeline, wires it to the session, store, files
 * and cloud calls, and registers its three entry points with the link, so command 9, FF05 values
 * and receive bindings all act on the same buffers and timers.
 */
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { getGrabCodeNotice, getGrabCodeUp } from '@/api/capture'
import { installCaptureLinkHooks } from '../captureLink'
import { bleSession, linkTiming } from '../session'
import { bleLog, bleWarn } from '../log'
import { createCapturePipeline, type CapturePipeline } from './pipeline'
import { notifyCaptureStates } from './notify'

export { extractCaptureFrameHexList, type CaptureFrameItem } from './frames'
export { getFormattedDate } from './time'
export { CAPTURE_ROUTING_ID } from './notify'
export type { CapturePipeline } from './pipeline'

/**
 * A throw here becomes null, which the log file treats as no folder: lines stay cached up to its
 * bound.
 */
function filesOrNone() {
  try {
    return usePlatform().files
  } catch {
    return null
  }
}

/** The application's one capture pipeline, joined to the command channel and the receive handler. */
export const capturePipeline: CapturePipeline = createCapturePipeline({
  session: bleSession,
  store: () => useUserStore(),
  files: filesOrNone,
  upload: getGrabCodeUp,
  notice: getGrabCodeNotice,
  notify: notifyCaptureStates,
  timing: linkTiming,
  log: bleLog,
  warn: bleWarn,
})

installCaptureLinkHooks({
  prepareCaptureCommand: (request) => capturePipeline.prepareCaptureCommand(request),
  onCaptureValue: (event) => capturePipeline.onCaptureValue(event),
  // Repeated bindings do not double the file and flush timers, since each is created only while
  // null.
  onReceiveBinding: () => capturePipeline.onReceiveBinding(),
})
