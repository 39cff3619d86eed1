/** The simulated gateways and the central that reaches them. */

// Each file of commands/ registers the behaviour of its commands when loaded.
import.meta.glob(['./commands/*.ts', '!./commands/*.test.ts'], { eager: true })

export { createGatewaySimulator, APP_TIMING, type GatewaySimControl, type GatewaySimulatorOptions, type SimGatewaySummary } from './control'
export { SimulatedCentral, type SimTiming, type SimWriteLogEntry, type SimBystander, type LinkDropPlan } from './central'
export { SimGateway, type SimGatewaySeed } from './gateway'
export { registerSimCommand, registerSimPacketHandler, rawReply, jsonReply, RawReply, type SimCommandHandler, type SimReadAnswer, type SimRecord } from './commands'
export type { SimFaultRule, SimReplyFault, SimOperation } from './faults'
export { gatewaySeed, bystanderSeed, r36SiteSeed } from './seed'
