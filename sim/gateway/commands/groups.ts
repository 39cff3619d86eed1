import { plantOf, registerCatalogCommand } from './plant'

/* Named groups of AC units: the names (15), one group's members (16), save (17) and delete (18). */

registerCatalogCommand(15, { read: (gateway) => ({ group_name: Object.keys(plantOf(gateway).groups) }) })

/** A group the gateway does not know answers with no members. */
registerCatalogCommand(16, {
  read: (gateway, request) => {
    const name = request.group_name as string
    return { group_name: name, ac_id: [...(plantOf(gateway).groups[name] ?? [])] }
  },
})

registerCatalogCommand(17, {
  set: (gateway, cmd) => {
    if (typeof cmd.group_name !== 'string' || cmd.group_name === '' || !Array.isArray(cmd.ac_id)) return
    plantOf(gateway).groups[cmd.group_name] = cmd.ac_id.filter((id): id is number => typeof id === 'number')
  },
})

registerCatalogCommand(18, {
  set: (gateway, cmd) => {
    if (typeof cmd.group_name === 'string') delete plantOf(gateway).groups[cmd.group_name]
  },
})
