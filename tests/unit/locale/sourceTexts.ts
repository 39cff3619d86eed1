import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from '@vue/compiler-sfc'
import { NodeTypes, type RootNode, type TemplateChildNode } from '@vue/compiler-core'

/* Finds the Chinese texts written into the source: string literals, template texts and attribute values, not comments. */

/** Han characters and the full-width marks Chinese writing uses. */
export const CHINESE = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/

export interface SourceText {
  file: string
  line: number
  text: string
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/*
 * Calls whose Chinese arguments no screen shows as they stand: log lines, written
 * for developers in the code's own words, and the mark that `punctuation` turns
 * into the current language's.
 */
const UNSHOWN_CALL = /^(console\.\w+|bleLog|bleWarn|log[A-Z]\w*|punctuation)$/

function isUnshownArgument(node: ts.Node): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if (ts.isCallExpression(up) && UNSHOWN_CALL.test(up.expression.getText())) return true
  }
  return false
}

/** String and template literals of a piece of TypeScript (each template part on its own), unshown calls left out. */
function scriptTexts(code: string, baseLine: number): { line: number; text: string }[] {
  const out: { line: number; text: string }[] = []
  const file = ts.createSourceFile('part.ts', code, ts.ScriptTarget.Latest, true)
  const take = (node: ts.Node, text: string) => {
    if (CHINESE.test(text) && !isUnshownArgument(node)) out.push({ line: baseLine + file.getLineAndCharacterOfPosition(node.getStart()).line, text })
  }
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) take(node, node.text)
    else if (ts.isTemplateExpression(node)) {
      take(node.head, node.head.text)
      for (const span of node.templateSpans) take(span.literal, span.literal.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return out
}

function templateTexts(root: RootNode, startLine: number): { line: number; text: string }[] {
  const out: { line: number; text: string }[] = []
  const fromExpression = (content: string, line: number) => out.push(...scriptTexts(content, line))
  const walk = (node: RootNode | TemplateChildNode) => {
    if (node.type === NodeTypes.TEXT) {
      if (CHINESE.test(node.content)) out.push({ line: startLine + node.loc.start.line - 1, text: node.content.trim() })
    } else if (node.type === NodeTypes.INTERPOLATION) {
      if (node.content.type === NodeTypes.SIMPLE_EXPRESSION) fromExpression(node.content.content, startLine + node.loc.start.line - 1)
    } else if (node.type === NodeTypes.ELEMENT) {
      for (const prop of node.props) {
        const line = startLine + prop.loc.start.line - 1
        if (prop.type === NodeTypes.ATTRIBUTE) {
          if (prop.value && CHINESE.test(prop.value.content)) out.push({ line, text: prop.value.content })
        } else if (prop.exp && prop.exp.type === NodeTypes.SIMPLE_EXPRESSION) {
          fromExpression(prop.exp.content, line)
        }
      }
    }
    if ('children' in node) for (const child of node.children as TemplateChildNode[]) walk(child)
  }
  walk(root)
  return out
}

function textsOfFile(path: string): { line: number; text: string }[] {
  const source = readFileSync(path, 'utf8')
  if (path.endsWith('.ts')) return scriptTexts(source, 1)
  const { descriptor } = parseSfc(source, { filename: path })
  const out: { line: number; text: string }[] = []
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (block) out.push(...scriptTexts(block.content, block.loc.start.line))
  }
  if (descriptor.template?.ast) out.push(...templateTexts(descriptor.template.ast, 1))
  return out
}

/** Every Chinese text in the source files under `dir`, test files left out. */
export function chineseSourceTexts(root: string, dir: string): SourceText[] {
  return filesUnder(join(root, dir)).flatMap((path) => chineseTextsOfFile(root, path))
}

/** The Chinese texts of one `.ts` or `.vue` file. */
export function chineseTextsOfFile(root: string, path: string): SourceText[] {
  return textsOfFile(path).map(({ line, text }) => ({ file: relative(root, path), line, text }))
}

