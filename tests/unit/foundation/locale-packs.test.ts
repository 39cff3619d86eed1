/*
 * Pins the keys of the Chinese and the English language pack, group by group and in order, along
 * with a few texts that must match to the letter. One shared key list describes both packs, and
 * two sets name the keys that only one of them holds. For each pack the test takes the other
 * pack's own keys off the list and compares the rest with what the pack contains. A key added,
 * removed or moved in a pack therefore needs the same change in the list.
 */
import { describe, expect, it } from 'vitest'
import en from '@/locale/en'
import zhHans from '@/locale/zh-Hans'

// The keys every screen may look up, group by group, in pack order.
const groups: [string, string][] = [
  ['common', 'confirm cancel save link send delete add tip input choose notEmpty empty sendOk sendErr changeOk changeErr ctrOk ctrErr addOk addErr addSuccess addFail delOk delErr setOk setErr saveOk saveErr copyOk copyErr modeErr sortOk sortErr sendwithSave all air hot warm gate hour min edit lan language'],
  ['route', 'error one three four default behind port time home add batch gate setting up set userInfo mode info setup brand net knx rs lcd blue group groupAdd groupEdit host main test cloud local air reset share scan basis factoryreset clearnetwork modeSettings'],
  ['tabbar', 'index my'],
  ['login', 'title account auth tip phone phoneNum code codeNum codeGet codeSec codeAgain coding coded timed agree1 tip1 tip4 login logined noLogin regiserLogin skipLogin'],
  ['pwd', 'forget set lock tip again sure sure_ok no new_set new_lock new_again expired'],
  ['home', 'set add device smart smartTip close closeConfirmTitle closeConfirmContent closeNoBind batch all already inter offline control deviceControl gate allBuilding sameTypeRequired wifi scan hand selected err oc_err tai tempRoom mode wind vane time support limit lock lockMode lockTemp relaySocket relayClose relayOpen cold hot on off deviceName inputSn acUiCommHandshake acUiCommNormal loading loadFail retry placeholderNoControl'],
  ['connect', 'local getLocal error reject change wifi lock link pleaseGPS set weak toConnect already alreadyNo strong week reset doing next gateName deviceName err deviceList fontNum tip wait step1 step2 step3 blue net cancelShare bindTip failed retry pleaseEnterWifiName pleaseEnterWifiPwd wifiPwdLength'],
  ['mode', 'open short close tip search current click all more water mounted wirecontrol brandNum hotNum warmNum brandPlace brandSet windbrandSet netSet set lcdSet blueSet groupInfo name groupStatus already deviceAll code nameIpt nameAlphanumeric groupDeviceOccupied codeIpt add tai fullIpt one two three four five six seven eight nine ten connect gate change connectGate bleFirst bleSelect bleSearching bleEmpty bleNotConnected bleConnecting bleConnectOk bleInvalidDevice entryBleTip masterSlave masterSlavePowerTip masterSlavePowerTipShort masterMode slaveMode runTime runTimeD runTimeH runTimeM runTimeS base status err acErr modelErr model subType airBrand version integrator question table modeSet coolKnx heatKnx dryKnx fanKnx unheateKnx inheateKnx fresh freshAir autoDry sleep speedSet highKnx middleKnx lowKnx controlKnx statusKnx zh netmask gw parity stop data addr rate bit no even odd new is up1 up2 title chooseIntegrator chooseFireware chooseAc acWireSubBrand chooseFa chooseFh cancel upDoing upTiming upFailed upReconnect upLeave upNoGateway testPort testUse testInfo testLocal testCloud bleLog bleLogLoading bleLogNoContent bleLogLoadFail bleLogNeedBle bleLogInfoNone bleLogChunkCount bleLogByteSize bleLogCmd49Reply bleLogCmd49Title bleLogCmd50Title bleLogCmdEmpty testReset testFile testGrab testNothing testType testStart testIng testStop testStopSaving testStopSavingToast testStopFail testStartFail testFileQuerying testFilePending testAir testFreshAir testFloorHeating testDirection testOut testCopy testTheme basis mqtt intf changed_enable period_enable period_sec heart_sec client_id user_name recv_topic send_topic sure_reset sure_factoryReset sure_clearNetwork autoKnx remote remote_enable remote_ip remote_port remote_mqtt_port wifiSet modem udpSet enable_udp udp_local_port udp_remote_ip udp_remote_port tcpSet enable_tcp_server tcp_server_local_port enable_tcp_client tcp_client_remote_ip tcp_client_remote_port netKou ssid password enable noLink awayLink basisNoCache basisWifiNotRead basisWifiReadOk basisWifiReadFail basisWifiOpenFirst ble_mac bleSet wifi_mac general'],
  ['time', 'my name time repeat action startHot endHot active one every week rest custom Monday Tuesday Wednesday Thursday Friday Saturday Sunday'],
  ['user', 'gate share mode support pwd nickName phone password nick logout_ok logout guest loginOptional loginRegister privacyPolicy'],
  ['hook', 'blue unknown up left auto high mediumToHigh medium mediumToLow low lastLow veryHigh'],
  ['scan', 'tip'],
]

// Keys that one pack holds and the other lacks (callers fall back for them).
const onlyChinese = new Set([
  'common.sendwithSave', 'hook.veryHigh',
  'mode.acErr', 'mode.autoDry', 'mode.autoKnx', 'mode.changed_enable',
  'mode.client_id', 'mode.fresh', 'mode.freshAir', 'mode.heart_sec',
  'mode.hotNum', 'mode.intf', 'mode.modelErr', 'mode.mounted',
  'mode.mqtt', 'mode.period_enable', 'mode.period_sec', 'mode.recv_topic',
  'mode.send_topic', 'mode.sleep', 'mode.user_name',
  'mode.warmNum', 'mode.windbrandSet', 'mode.wirecontrol',
])
/**
 * Entries are written as group.key, because a bare key such as set or tip occurs in several
 * groups.
 */
const onlyEnglish = new Set(['mode.general'])

/**
 * Looked up in two steps, group first and then key; the plain string index lets the tests use
 * names they compute.
 */
type Pack = Record<string, Record<string, string>>

/**
 * Filtering keeps the order of the list. For the English pack, common loses sendwithSave, so
 * sortErr is followed directly by all; hook loses veryHigh and ends with lastLow.
 */
function expectedKeys(group: string, keys: string, skip: Set<string>): string[] {
  return keys.split(' ').filter((key) => !skip.has(`${group}.${key}`))
}

/**
 * The third entry holds the keys to skip, so each pack is paired with the set of the other
 * language. Swapping the two would demand mode.general from the Chinese pack.
 */
const packs: [string, Pack, Set<string>][] = [
  ['zh-Hans', zhHans, onlyEnglish],
  ['en', en, onlyChinese],
]

describe('language packs', () => {
  it('list 471 keys in twelve groups', () => {
    // This counts the shared list, not a pack. One key is English only and 24 are Chinese only, so
    // the Chinese pack is expected to hold 470 keys and the English one 447.
    expect(groups.flatMap(([, keys]) => keys.split(' '))).toHaveLength(471)
  })

  it.each(packs)('%s holds the twelve groups in order', (_locale, pack) => {
    // Object.keys gives names like these in the order they were written, and toEqual on arrays
    // compares position by position, so a group in the wrong place fails as a missing one does.
    expect(Object.keys(pack)).toEqual(groups.map(([group]) => group))
  })

  describe.each(packs)('%s', (_locale, pack, skip) => {
    it.each(groups)('group %s holds exactly its keys, in order', (group, keys) => {
      // Compares whole lists, which catches a surplus key as well as a missing or misplaced one.
      expect(Object.keys(pack[group])).toEqual(expectedKeys(group, keys, skip))
    })

    it('holds no empty text', () => {
      // Collects the full names of the empty texts, so a failure says which keys to fill. Only a
      // text of length zero counts; one made of spaces would pass.
      const empty = Object.entries(pack).flatMap(([group, texts]) =>
        Object.entries(texts).filter(([, text]) => text === '').map(([key]) => `${group}.${key}`),
      )
      expect(empty).toEqual([])
    })
  })

  // Spaces are part of these texts. The Chinese up1 ends with one and up2 begins with one, so a
  // version set between them reads 发现新版本 V4-3 点击更新. The %j in the title prints the texts in
  // quotes, which makes such spaces visible.
  it.each([
    ['common.confirm', '确 定', 'Confirm'],
    ['login.login', '登 录', 'Login'],
    ['connect.doing', '连接中', 'Wi-Fi connecting'],
    ['mode.click', '点击连接网关设备进行设定', 'Click to connect the gateway device for settings'],
    ['mode.runTimeD', '天', 'd '],
    ['mode.up1', '发现新版本 ', 'New Version Found'],
    ['mode.up2', ' 点击更新', 'Click to Update'],
    ['login.codeSec', 'X秒', 'X seconds'],
    ['mode.bleLogByteSize', '约 {n} 字节', '~ {n} bytes'],
    ['user.loginRegister', '登录 / 注册', 'Log in / Sign up'],
    ['route.blue', '小程序蓝牙连接权限设定', 'Mini program Bluetooth connection permissions'],
  ])('%s reads %j / %j exactly', (key, chinese, english) => {
    // Works because neither group names nor keys contain a dot. An unknown key yields undefined
    // and fails the comparison, while an unknown group throws.
    const [group, name] = key.split('.')
    expect((zhHans as Pack)[group][name]).toBe(chinese)
    expect((en as Pack)[group][name]).toBe(english)
  })
})
