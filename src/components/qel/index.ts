import type { App, Component } from 'vue'
import './kit.css'
import QelButton from './button/index.vue'
import QelModal from './modal/index.vue'
import QelPopup from './popup/index.vue'
import QelEmpty from './empty/index.vue'
import QelTab from './tab/index.vue'
import QelSection from './section/index.vue'
import QelTabbar from './tabbar/index.vue'
import QelRadar from './radar/index.vue'
import QelShake from './shake/index.vue'
import QelRadio from './radio/index.vue'
import QelRadioColunmn from './radioColunmn/index.vue'
import QelCell from './cell/index.vue'
import QelSwitchRow from './switch-row/index.vue'
import QelLimitRange from './limit-range/index.vue'
import QelDrop from './drop/index.vue'
import QelTreeDrop from './tree-drop/index.vue'
import QelBrand from './brand/index.vue'
import QelIp from './ip/index.vue'
import QelWifi from './wifi/index.vue'
import QuendoRound from './quendoRound/index.vue'
import QelPicture from './picture/index.vue'

export {
  QelButton,
  QelModal,
  QelPopup,
  QelEmpty,
  QelTab,
  QelSection,
  QelTabbar,
  QelRadar,
  QelShake,
  QelRadio,
  QelRadioColunmn,
  QelCell,
  QelSwitchRow,
  QelLimitRange,
  QelDrop,
  QelTreeDrop,
  QelBrand,
  QelIp,
  QelWifi,
  QuendoRound,
  QelPicture,
}
export type * from './types'
export { normalizeRadioVal, isRadioSelected, isValidRadioOption } from './radio/values'
export { cellItemQuery, readCellItem } from './cell/rows'
export { isCompleteIpv4 } from './ip/address'
export { rpx } from './units'

/**
 * Registered under their PascalCase names, so a template may write
 * `<qel-cell>`, `<qel-radioColunmn>` or `<quendoRound>` alike.
 */
const kit: Record<string, Component> = {
  QelButton,
  QelModal,
  QelPopup,
  QelEmpty,
  QelTab,
  QelSection,
  QelTabbar,
  QelRadar,
  QelShake,
  QelRadio,
  QelRadioColunmn,
  QelCell,
  QelSwitchRow,
  QelLimitRange,
  QelDrop,
  QelTreeDrop,
  QelBrand,
  QelIp,
  QelWifi,
  QuendoRound,
}

export const qelKitPlugin = {
  install(app: App) {
    for (const [name, component] of Object.entries(kit)) app.component(name, component)
  },
}

declare module 'vue' {
  // Typed templates everywhere: the kit's components join the global ones.
  interface GlobalComponents {
    QelButton: typeof QelButton
    QelModal: typeof QelModal
    QelPopup: typeof QelPopup
    QelEmpty: typeof QelEmpty
    QelTab: typeof QelTab
    QelSection: typeof QelSection
    QelTabbar: typeof QelTabbar
    QelRadar: typeof QelRadar
    QelShake: typeof QelShake
    QelRadio: typeof QelRadio
    QelRadioColunmn: typeof QelRadioColunmn
    QelCell: typeof QelCell
    QelSwitchRow: typeof QelSwitchRow
    QelLimitRange: typeof QelLimitRange
    QelDrop: typeof QelDrop
    QelTreeDrop: typeof QelTreeDrop
    QelBrand: typeof QelBrand
    QelIp: typeof QelIp
    QelWifi: typeof QelWifi
    QuendoRound: typeof QuendoRound
  }
}
