import { deviceConfig } from '@/api'

/**
 * The cloud Wi-Fi change of a bound gateway: the network the phone has just
 * joined goes to the gateway through the cloud. Resolves whether the cloud
 * took it; rejects when the call was refused (the client has shown why).
 */
export async function changeGatewayWifiByCloud(deviceId: string, ssid: string, password: string): Promise<boolean> {
  const reply = await deviceConfig({ deviceConfig: { wifiCfg: { enable: 1, password, ssid } }, deviceId })
  return Boolean(reply.data)
}
