/*
 * Answers look-ups in the brand, integrator, firmware and template lists of ctx.state; among these
 * routes only /editGeneral assigns to them. Each route calls ctx.account(req) and drops the
 * result, so the answer does not depend on which account asks. Brand codes are compared through
 * sameCode, which treats 5 and '5' as equal and never matches an absent or empty code. Firmware
 * packages are filtered, sorted newest first and then described from the image that firmwareImage
 * builds.
 */
import type { FastifyInstance } from 'fastify'
import type { CloudContext } from '../app'
import { bodyOf, originOf, ok, Refusal } from '../envelope'
import { firmwareImage, sha256, type FirmwareEntry } from '../state'

// Brands, firmware and configuration templates.

const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

type AcBrand = CloudContext['state']['acBrands'][number]

/** A catalogue entry's fields under either of their two spellings. */
const brandCode = (b: AcBrand) => b.acBrand ?? b.ac_brand
/**
 * An entry without either spelling gets the empty name, so callers can lower-case and search it
 * without a check.
 */
const brandName = (b: AcBrand) => String(b.acName ?? b.ac_name ?? '')
const parentCode = (b: AcBrand) => b.parentAcBrand ?? b.parent_ac_brand
/**
 * A parent that is absent, empty or zero, as number or text, marks a top-level brand.
 */
const isRootBrand = (b: AcBrand) => [undefined, null, '', 0, '0'].includes(parentCode(b) as never)

/** The entry of a brand code, of the unit kind asked for when there is one. */
const brandOf = (brands: AcBrand[], code: unknown, acType: unknown) =>
  brands.find((b) => sameCode(code, brandCode(b)) && sameCode(acType, b.acType)) ?? brands.find((b) => sameCode(code, brandCode(b)))

/**
 * Keeps just the runs of digits, as numbers: 'V1.10.2' gives [1, 10, 2], and a version without
 * digits gives an empty list.
 */
const versionParts = (version: string) => (version.match(/\d+/g) ?? []).map(Number)

/**
 * Compares part by part as numbers, so 1.10 sorts before 1.9: the first parts tie, then 9 - 10 is
 * negative and puts 1.10 first. Missing parts count as 0, which makes 1.2 and 1.2.0 equal.
 */
function newerFirst(a: FirmwareEntry, b: FirmwareEntry): number {
  const [x, y] = [versionParts(a.version), versionParts(b.version)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (y[i] ?? 0) - (x[i] ?? 0)
  return 0
}

/**
 * Encoding keeps a file name with a slash or a space within one path segment.
 */
export const firmwarePath = (entry: FirmwareEntry) => `/file/firmware/${encodeURIComponent(entry.fileName)}`

export function brandRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/ac/brand/list', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    const search = typeof body.acName === 'string' ? body.acName.trim().toLowerCase() : ''
    const brands = ctx.state.acBrands
      .filter((b) => body.acType === undefined || body.acType === '' || sameCode(body.acType, b.acType))
      .filter((b) => search === '' || brandName(b).toLowerCase().includes(search))
    // Letters are taken from the brands left after filtering, so no group is empty. brandList
    // follows the same order: its group at index i belongs to letters[i].
    const letters = [...new Set(brands.map((b) => b.letter))].sort()
    return ok({ letters, brandList: letters.map((letter) => brands.filter((b) => b.letter === letter)) })
  })

  app.post('/brand/name', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    const { acBrands, faBrands, fhBrands, integrators } = ctx.state
    // An entry of the requested acType is preferred, but brandOf falls back to the code alone, so
    // a wrong or absent acType can still give a name.
    const ac = brandOf(acBrands, body.acBrand, body.acType)
    const byCode = brandOf(acBrands, body.brandCode, body.acType)
    const acName = ac ? brandName(ac) : ''
    const faName = faBrands.find((b) => sameCode(body.faBrand, b.faBrand))?.faName ?? ''
    const fhName = fhBrands.find((b) => sameCode(body.fhBrand, b.fhBrand))?.fhName ?? ''
    const integratorName = integrators.find((i) => sameCode(body.integrator, i.integrator))?.name ?? ''
    // The generic brandCode is looked up in all three lists, and body.type picks which result
    // becomes brandName; a type with no entry here gives the empty string.
    const byKind: Record<string, string | undefined> = {
      ac: byCode && brandName(byCode),
      fa: faBrands.find((b) => sameCode(body.brandCode, b.faBrand))?.faName,
      fh: fhBrands.find((b) => sameCode(body.brandCode, b.fhBrand))?.fhName,
    }
    return ok({ acName, faName, fhName, integratorName, brandName: byKind[String(body.type)] ?? '' })
  })

  app.post('/ac/brand', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    if (body.acType === undefined || body.acType === '') throw new Refusal('acType 不能为空')
    let brands = ctx.state.acBrands.filter((b) => sameCode(body.acType, b.acType))
    // A parent code takes precedence: when one is sent, onlyRootBrand is not looked at.
    if (body.parentAcBrand !== undefined && body.parentAcBrand !== '') brands = brands.filter((b) => sameCode(body.parentAcBrand, parentCode(b)))
    else if (body.onlyRootBrand) brands = brands.filter(isRootBrand)
    return ok(brands)
  })

  app.post('/fa/brand', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    const name = typeof body.fa_name === 'string' ? body.fa_name : ''
    // Leaving faBrand out lists every brand, but an empty faBrand matches none, because sameCode
    // rejects empty codes. The name search is case-sensitive, and an empty name lets all through.
    return ok(ctx.state.faBrands.filter((b) => (body.faBrand === undefined || sameCode(body.faBrand, b.faBrand)) && b.faName.includes(name)))
  })

  app.post('/fh/brand', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    const name = typeof body.fh_name === 'string' ? body.fh_name : ''
    return ok(ctx.state.fhBrands.filter((b) => (body.fhBrand === undefined || sameCode(body.fhBrand, b.fhBrand)) && b.fhName.includes(name)))
  })

  app.post('/integrator', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    return ok(ctx.state.integrators.filter((i) => body.integrator === undefined || sameCode(body.integrator, i.integrator)))
  })

  app.post('/device/firmware/latest', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    if (body.deviceType === undefined || body.deviceType === '') throw new Refusal('deviceType 不能为空')
    // A package with a null integrator is offered to everyone, the others only to their own
    // integrator. The filters build a new array, so the sort does not reorder the list in state.
    const packages = ctx.state.firmware
      .filter((f) => sameCode(body.deviceType, f.deviceType))
      .filter((f) => f.integrator === null || sameCode(body.integrator, f.integrator))
      .sort(newerFirst)
    return ok(
      packages.map((f) => {
        // Size and hash are taken from the same image, so they agree with each other.
        const image = firmwareImage(f)
        return { version: f.version, packageUrl: originOf(req) + firmwarePath(f), fileName: f.fileName, size: image.length, sha256: sha256(image) }
      }),
    )
  })

  app.post('/general', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    // An explicit generalType wins; without one, an id of exactly 0 stands for type 0. The search
    // below is strict, so the text '0' finds no template.
    const type = body.generalType ?? (body.id === 0 ? 0 : undefined)
    const template = ctx.state.templates.find((t) => t.generalType === type)
    // None stored yet: an answer without a record, and the page shows its default rows.
    if (!template) return ok(null)
    // Both fields go out as JSON text, the form in which /editGeneral takes params back.
    return ok({ generalType: template.generalType, params: JSON.stringify(template.rows), textInfo: JSON.stringify(template.textInfo) })
  })

  app.put('/editGeneral', async (req) => {
    ctx.account(req)
    const body = bodyOf(req)
    if (body.generalType !== 0 && body.generalType !== 1) throw new Refusal('模板类型不正确')
    let rows: unknown
    try {
      rows = JSON.parse(String(body.params))
    } catch {
      // Text that does not parse, including the 'undefined' made from absent params, ends in the
      // same refusal as JSON that is not an array.
      rows = undefined
    }
    if (!Array.isArray(rows)) throw new Refusal('模板内容不正确')
    const template = ctx.state.templates.find((t) => t.generalType === body.generalType)
    // Replacing the rows leaves the stored textInfo as it was; only a new template starts with an
    // empty one.
    if (template) template.rows = rows
    else ctx.state.templates.push({ generalType: body.generalType, rows, textInfo: {} })
    return ok(true, '保存成功')
  })
}
