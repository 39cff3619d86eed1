/** The gateway Bluetooth link: the operations the pages and the other link parts use. */
export { BLE_LINK_TIMINGS } from './timings'
export {
  bleSession,
  isBleLinkAlive,
  getBleGattServiceReady,
  isBleIntentionalDisconnect,
  setBleUpgradeInProgress,
  type GatewayBleSession,
} from './session'
export {
  clearGatewayBleSession,
  closeBleConnectionSafe,
  connectionStateChange,
  syncBleSessionWithLink,
  type BleSessionSyncResult,
  type ClearSessionOptions,
} from './sessionEnd'
export { preInitBluetooth, adapterStateChange } from './adapter'
export {
  discovery,
  stopDiscovery,
  stopDiscoveryAsync,
  initBlue,
  openBlue,
  restartBleAdapterForScan,
  resolveBleDeviceForConnect,
} from './scan'
export { getBluetoothSignalLevel } from './scanList'
export {
  gatewayModelPrefixOrder,
  gatewayModelLetterMap,
  isKnownGatewayBleName,
  extractGatewayBleNameFromAscii,
  resolveBleProductModel,
  getBleProductModelFromMode,
  isBleNameR36FamilyGateway,
  isBleNameRLineAcList,
  isR31BleGateway,
  isCmd42DeviceTypeR31,
  isCmd42DeviceTypeR36Family,
  isCmd42DeviceTypeRLineAcList,
} from './gatewayNames'
export { connectBle, connect, type BleConnectResult } from './connect'
export { getServices, getCharacteristics, setMaxMTU, waitBleGattReadyForWrite, ensureBleGattReady, enableNotifications } from './gatt'
export { send, read, sendPacket, type SendRequest, type ReadRequest, type PacketRequest } from './channel'
export { BACKGROUND_SKIPPED_TEXT, type BackgroundLane } from './queue'
export { sendRead, sendReadRavo, sendReadRavoFa, sendReadRavoFH, sendReadGroup, sendReadList } from './readHelpers'
export { listenValueChange, removeBleReceiveListener, setBleLogFf03Capture } from './receive'
export { storeBleCmdModeInfoPayload } from './replyStore'
export { upsertGroupInfoEntry, removeGroupInfoEntry, pruneGroupInfoByNames, removeGroupFromModeInfo } from './groupInfo'
export { stringToUtf8ArrayBuffer, arrayBufferToUtf8String, ab2hex, hexCharCodeToStr } from './codec'
export { installCaptureLinkHooks, type CaptureLinkHooks, type CaptureWriteSteps } from './captureLink'
export { GATEWAY_SERVICE_UUID, FF01_UUID, FF02_UUID, FF03_UUID, FF04_UUID, FF05_UUID } from './profile'
// Loading the link joins the capture pipeline to it.
export { capturePipeline, extractCaptureFrameHexList, getFormattedDate, type CaptureFrameItem } from './capture'
export {
  saveOtaPackageUrl,
  resolveOtaPackageUrl,
  downloadFirmwareBinary,
  readDownloadedBinaryFile,
  OTA_PACKAGE_URL_KEY,
} from './ota'
