import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog'
import { defaultSet } from '../commands'
import { pickNumbers, registerCatalogCommand } from './plant'

/*
 * The KNX record (7): read as the gateway holds it; a write changes only the
 * record's own fields that it carries as numbers, so a null or a text in a
 * write leaves the gateway's value as it was.
 */
registerCatalogCommand(7, {
  set: (gateway, cmd) => defaultSet(gateway, 7, pickNumbers(cmd, COMMAND_CATALOG[7].cmdFields)),
})
