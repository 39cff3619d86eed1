import { registerCatalogCommand } from './plant'

/*
 * Records the gateway answers as it holds them and, where the catalogue lets
 * them be written, updates field by field: MAC addresses (0), IP (5), run
 * status (10) and identity (42).
 */
for (const cmdId of [0, 5, 10, 42]) registerCatalogCommand(cmdId, {})
