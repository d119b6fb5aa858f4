import { z } from 'zod'

/*
 * Answer shapes. Every route declares the body it answers with these, so that the server tests
 * can hold each answer against its declaration. They describe the wire, they never produce it:
 * the handler's own record is sent as it is (a text stays a text, no field is dropped).
 */

/** A record with exactly these fields: a field more or less is a mismatch. */
export const rec = <T extends z.ZodRawShape>(shape: T) => z.object(shape).strict()

export const text = z.string()
export const num = z.number()
/** Money as decimal text with two places, the way every page reads it. */
export const money = z.string().regex(/^-?\d+\.\d{2}$/, 'money with two decimals')
/** "yyyy-mm-dd hh:mm:ss", local time. */
export const datetime = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'date and time')
/** A date and time that is empty while the event has not happened. */
export const datetimeOrEmpty = z.union([datetime, z.literal('')])
/** 0 or 1, the wire's yes and no. */
export const flag = z.number().refine((v) => v === 0 || v === 1, '0 or 1')
export const list = <T extends z.ZodTypeAny>(item: T) => z.array(item)

/** The envelope of a success: code 0, a message, and the route's `data`. */
export const envelope = <D extends z.ZodTypeAny>(data: D) => rec({ code: z.literal(0), msg: text, data })

/** A success that carries no record (`data` null). */
export const done = envelope(z.null())

/** Another code than 0 with its own `data`, for the few routes that give other codes a meaning. */
export const coded = <C extends number, D extends z.ZodTypeAny>(code: C, data: D) => rec({ code: z.literal(code), msg: text, data })

/** What an answer breaks of its declaration, one line per fault; empty when it fits. */
export function answerFaults(schema: z.ZodTypeAny, body: unknown): string[] {
  const parsed = schema.safeParse(body)
  if (parsed.success) return []
  return parsed.error.issues.map((i) => {
    const where = i.path.join('.') || '(body)'
    if (i.code === 'invalid_union') {
      const inner = i.errors.flatMap((issues) => issues.map((u) => `${[...i.path, ...u.path].join('.')}: ${u.message}`))
      return `${where}: ${i.message} [${inner.join('; ')}]`
    }
    return `${where}: ${i.message}`
  })
}

/* ---------- records the client declares ---------- */

/** Record keys without index signatures. */
type Known<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** Field names of a record, or of any member of a union of records. */
type Keys<T> = T extends unknown ? keyof Known<T> : never
/** The field's type in every member of a union that has it. */
type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never
type Items<T> = T extends readonly (infer X)[] ? X : never
type Records<T> = T extends readonly unknown[] ? never : T extends object ? T : never
/** What a record keyed by any text (by date, say) holds under each key. */
type Keyed<T> = T extends unknown ? (string extends keyof T ? T[string] : never) : never

/**
 * Field names that one side has and the other lacks, at any depth. A union counts as having every
 * field of its members, so that an answer of several forms matches a record that names them all;
 * lists are held against lists and records against records, so "a list or a keyed record" on one
 * side matches either on the other. Records nested deeper than ten are taken as checked: a tree
 * that holds itself (districts in districts) would otherwise never end.
 */
type Strays<A, B, Depth extends unknown[] = []> = Depth['length'] extends 10
  ? never
  : | ([Items<A>] extends [never] ? never : [Items<B>] extends [never] ? never : Strays<Items<A>, Items<B>, Depth>)
    | ([Records<A>] extends [never] ? never : [Records<B>] extends [never] ? never : RecordStrays<Records<A>, Records<B>, [...Depth, 0]>)

type RecordStrays<A, B, Depth extends unknown[]> =
  | Exclude<Keys<A>, Keys<B>>
  | Exclude<Keys<B>, Keys<A>>
  | { [K in Keys<A> & Keys<B>]: Strays<NonNullable<FieldOf<A, K>>, NonNullable<FieldOf<B, K>>, Depth> }[Keys<A> & Keys<B>]
  | ([Keyed<A>] extends [never] ? never : [Keyed<B>] extends [never] ? never : Strays<Keyed<A>, Keyed<B>, Depth>)

/**
 * Ties a shape to the answer record the client declares (a type-only import from
 * `app/src/api/wire/`): the shape's records must be assignable to the client's and carry exactly
 * its field names, so that renaming a field on either side fails the type check. A mismatch shows
 * as a missing second argument naming the stray fields.
 */
export function declaredBy<Declared>() {
  return <S extends z.ZodTypeAny>(
    schema: S,
    ..._check: z.infer<S> extends Declared
      ? [Strays<Declared, z.infer<S>>] extends [never]
        ? []
        : [strayFields: Strays<Declared, z.infer<S>>]
      : [notAssignable: z.infer<S>]
  ): S => schema
}
