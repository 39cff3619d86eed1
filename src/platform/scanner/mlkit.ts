import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { QrScanner } from './index'

/** The plug-in rejects a scan the user closed with a text naming the cancel. */
const isCancel = (failure: unknown) => /cancel/i.test(failure instanceof Error ? failure.message : String(failure))

/** Android scans in Google's code scanner, a Play module that may have to be installed first; iOS scans in the app and needs the camera. */
async function readyToScan(): Promise<void> {
  const { supported } = await BarcodeScanner.isSupported()
  if (!supported) throw new Error('this phone cannot scan codes')
  if (Capacitor.getPlatform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
    if (available) return
    await BarcodeScanner.installGoogleBarcodeScannerModule()
    throw new Error('the code scanner is being installed, please try again shortly')
  }
  const { camera } = await BarcodeScanner.requestPermissions()
  if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused')
}

/** The phone's camera through ML Kit. */
export function mlkitQrScanner(): QrScanner {
  return {
    async scan() {
      await readyToScan()
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        return barcodes[0]?.rawValue ?? null
      } catch (failure) {
        if (isCancel(failure)) return null
        throw failure
      }
    },
  }
}
