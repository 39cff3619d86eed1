import { installPlatform, type PlatformServices } from '@/platform'
import { memoryKeyValueStore } from '@/platform/kv'
import { fixedSystemInfo } from '@/platform/system'
import { recordingFeedback } from '@/platform/feedback'

/** Installs the services a foundation test needs; the radios and files stay absent. */
export function installTestPlatform(services: Partial<PlatformServices> = {}): void {
  const basic = { kv: memoryKeyValueStore(), systemInfo: fixedSystemInfo(), feedback: recordingFeedback(), ...services }
  installPlatform(basic as unknown as PlatformServices)
}
