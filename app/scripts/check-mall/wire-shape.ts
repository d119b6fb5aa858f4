/**
 * Holds a JSON answer against the client's own answer records (`src/api/wire/*.ts`), read with
 * the TypeScript compiler: every field a record declares must be there with a value of its
 * declared type (optional fields may be absent); fields the records do not name are not looked at.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'

/**
 * One field that does not fit, in words ready for the table: `expected` is the type as the
 * compiler prints it, `got` comes from `describe`.
 */
export interface Mismatch {
  /** Where in the answer, e.g. "data.list[0].price". */
  field: string
  expected: string
  got: string
}

export interface WireShapes {
  /** The mismatches of `value` against the type written as `expression` over the wire records. */
  check(value: unknown, expression: string, at?: string): Mismatch[]
}

/**
 * Name of a source that exists only in memory. It is placed in the records' folder so that its
 * relative imports resolve.
 */
const VIRTUAL = '__mall_check__.ts'

/** Reads the records once; `expressions` are every type the checks will name. */
export function loadWireShapes(wireDir: string, expressions: string[]): WireShapes {
  const modules = readdirSync(wireDir).filter((f) => f.endsWith('.ts'))
  // Names already imported. When two modules export the same name, the first one read wins, since
  // importing both would be a duplicate identifier.
  const names = new Map<string, string>()
  const files = modules.map((f) => join(wireDir, f))
  const lines: string[] = []
  // This first program serves only to parse the modules and collect their exported type names;
  // types are resolved by the second one below.
  const program0 = ts.createProgram(files, { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022 })
  for (const file of files) {
    const source = program0.getSourceFile(file)!
    const exported: string[] = []
    for (const st of source.statements) {
      // Only declarations that carry `export` themselves are collected. A type exported through a
      // separate export list is not seen here.
      if (
        (ts.isInterfaceDeclaration(st) || ts.isTypeAliasDeclaration(st)) &&
        st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      ) {
        if (!names.has(st.name.text)) {
          names.set(st.name.text, file)
          exported.push(st.name.text)
        }
      }
    }
    if (exported.length)
      lines.push(`import type { ${exported.join(', ')} } from './${file.slice(wireDir.length + 1).replace(/\.ts$/, '')}'`)
  }
  // Each expression becomes an alias numbered by its position: `ListData<BannerRecord>`, third in
  // the list from `routes.ts`, becomes `export type T2 = ListData<BannerRecord>`.
  expressions.forEach((e, i) => lines.push(`export type T${i} = ${e}`))
  const virtualPath = join(wireDir, VIRTUAL)
  const text = lines.join('\n')
  const options: ts.CompilerOptions = { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022 }
  const host = ts.createCompilerHost(options)
  const getSourceFile = host.getSourceFile.bind(host)
  // Hands the compiler the generated text for the virtual path and leaves real files to the normal
  // host. `fileExists` below has to agree, as no such file is on disk.
  host.getSourceFile = (name, lang, ...rest) =>
    name === virtualPath ? ts.createSourceFile(name, text, lang) : getSourceFile(name, lang, ...rest)
  const fileExists = host.fileExists.bind(host)
  host.fileExists = (name) => name === virtualPath || fileExists(name)
  const program = ts.createProgram([...files, virtualPath], options, host)
  // A misspelt type name in an expression must stop the load. Left alone it would resolve to an
  // any-like type, and `matches` would accept every answer for it.
  const problems = ts.getPreEmitDiagnostics(program).filter((d) => d.file?.fileName === virtualPath)
  if (problems.length) throw new Error(problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('\n'))
  const checker = program.getTypeChecker()
  const virtual = program.getSourceFile(virtualPath)!
  const types = new Map<string, ts.Type>()
  // The generated text holds no aliases but the numbered ones, in the order of `expressions`, so
  // alias i belongs to expression i.
  const aliases = virtual.statements.filter(ts.isTypeAliasDeclaration)
  expressions.forEach((e, i) => types.set(e, checker.getTypeAtLocation(aliases[i].name)))

  const show = (t: ts.Type) => checker.typeToString(t, undefined, ts.TypeFormatFlags.NoTruncation)

  // Walks value and type together and adds what does not fit to `out`; adding nothing means a
  // match. A record type may refer to itself, but the walk still ends because it goes only as deep
  // as the JSON value.
  function matches(value: unknown, type: ts.Type, at: string, out: Mismatch[]): void {
    const f = type.flags
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return
    if (type.isUnion()) {
      // Each member writes to a list of its own, so failed attempts do not reach `out` when
      // another member fits.
      const tries = type.types.map((member) => {
        const found: Mismatch[] = []
        matches(value, member, at, found)
        return found
      })
      if (tries.some((t) => t.length === 0)) return
      // A record or list that fits none: the closest member of its kind says which fields are wrong.
      const sameKind = type.types
        .map((member, i) => ({ member, found: tries[i] }))
        .filter(({ member }) => (Array.isArray(value) ? isListType(member) : isRecordValue(value) && isRecordType(member)))
      if (sameKind.length) {
        // The member with the fewest mismatches is reported: with 3 against 1, the one. On a tie
        // the earlier member stays.
        out.push(...sameKind.reduce((a, b) => (b.found.length < a.found.length ? b : a)).found)
        return
      }
      // For plain values the whole union is named: 5 against `string | null` gives expected
      // "string | null", got "number 5".
      out.push({ field: at, expected: show(type), got: describe(value) })
      return
    }
    const wrong = (): void => {
      out.push({ field: at, expected: show(type), got: describe(value) })
    }
    if (f & ts.TypeFlags.StringLiteral) return void (value === (type as ts.StringLiteralType).value || wrong())
    if (f & ts.TypeFlags.NumberLiteral) return void (value === (type as ts.NumberLiteralType).value || wrong())
    // The compiler treats plain `boolean` as the union of true and false, so that goes through the
    // union branch above. Here a single literal is compared by its printed name.
    if (f & ts.TypeFlags.BooleanLiteral) return void (value === (show(type) === 'true') || wrong())
    if (f & ts.TypeFlags.String) return void (typeof value === 'string' || wrong())
    if (f & ts.TypeFlags.Number) return void (typeof value === 'number' || wrong())
    if (f & ts.TypeFlags.Boolean) return void (typeof value === 'boolean' || wrong())
    if (f & ts.TypeFlags.Null) return void (value === null || wrong())
    if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return void (value === undefined || wrong())
    // Must come before the object branch: list types carry the Object flag as well, and a list
    // value would be turned down there.
    if (checker.isArrayType(type) || checker.isTupleType(type)) {
      if (!Array.isArray(value)) return wrong()
      const item = checker.getTypeArguments(type as ts.TypeReference)[0]
      // Paths are compared with their indexes blanked. If 20 rows all lack `price`, each gives the
      // key "data.list[].price", and only "data.list[0].price" is reported.
      const seen = new Set<string>()
      value.forEach((v, i) => {
        const found: Mismatch[] = []
        matches(v, item, `${at}[${i}]`, found)
        // One report per field of the list, not one per row.
        for (const m of found) {
          const key = m.field.replace(/\[\d+\]/g, '[]')
          if (!seen.has(key)) {
            seen.add(key)
            out.push(m)
          }
        }
      })
      return
    }
    if (f & ts.TypeFlags.Object || type.isIntersection()) {
      if (!isRecordValue(value)) return wrong()
      const record = value as Record<string, unknown>
      for (const prop of checker.getPropertiesOfType(type)) {
        const decl = prop.valueDeclaration ?? prop.declarations?.[0]
        const propType = decl ? checker.getTypeOfSymbolAtLocation(prop, decl) : checker.getDeclaredTypeOfSymbol(prop)
        const name = prop.getName()
        const field = at ? `${at}.${name}` : name
        // null counts as present and is held against the type. With `participate_nums?: number |
        // null` the field may be absent, null or a number; without `| null` in the type, null
        // would be a mismatch.
        if (!(name in record) || record[name] === undefined) {
          if (prop.flags & ts.SymbolFlags.Optional || acceptsUndefined(propType)) continue
          out.push({ field, expected: show(propType), got: 'missing' })
          continue
        }
        matches(record[name], propType, field, out)
      }
      // A string index signature sets the type of the keys that are not declared by name. Named
      // ones were checked above and are skipped, so they are not reported twice.
      const index = checker.getIndexInfosOfType(type).find((i) => i.keyType.flags & ts.TypeFlags.String)
      if (index && !(index.type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown))) {
        const named = new Set(checker.getPropertiesOfType(type).map((p) => p.getName()))
        for (const [k, v] of Object.entries(record)) if (!named.has(k)) matches(v, index.type, at ? `${at}.${k}` : k, out)
      }
      return
    }
    // A kind of type that no branch handles is reported as a mismatch, not quietly accepted.
    wrong()
  }

  // `matches` uses these helpers although they are defined after it. That works because it first
  // runs through `check`, once loading has finished.
  const isListType = (t: ts.Type) => checker.isArrayType(t) || checker.isTupleType(t)
  function isRecordType(t: ts.Type): boolean {
    return Boolean(t.flags & ts.TypeFlags.Object) && !checker.isArrayType(t) && !checker.isTupleType(t)
  }
  const acceptsUndefined = (t: ts.Type) =>
    Boolean(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Any | ts.TypeFlags.Unknown)) ||
    (t.isUnion() && t.types.some((m) => m.flags & ts.TypeFlags.Undefined))

  return {
    check(value, expression, at = 'data') {
      const type = types.get(expression)
      // Lookup is by the exact text given to `loadWireShapes`; even different spacing would miss.
      // Throwing keeps an unknown expression from passing as a match.
      if (!type) throw new Error(`not loaded: ${expression}`)
      const out: Mismatch[] = []
      matches(value, type, at, out)
      return out
    },
  }
}

const isRecordValue = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A short account of a JSON value for the table. */
export function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a record'
  // Only the first 24 characters of a longer text are kept, with "…" added. JSON quoting escapes
  // line breaks, so the text cannot split a table row.
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 24 ? value.slice(0, 24) + '…' : value)}`
  return `${typeof value} ${String(value)}`
}
