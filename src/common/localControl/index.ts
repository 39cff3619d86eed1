/** Local unit control: the rules of the local-control tab and its detail pages. */
export { isRDevice, isR36Gateway, type GatewayKindSource } from './gatewayKind'
export { publishRavoListPatch, consumeRavoListPatches, AC_LIST_PATCH_FIELDS, type AcListPatch, type AcListPatchField } from './listPatch'
export * from './listRows'
export * from './offOnLocks'
export { RAVO_LIST_TIMINGS } from './timings'
export { createRavoListController, onOffCommand, type RavoListController, type RavoListDeps, type RavoListState } from './unitList'
