/** A refusal in the envelope; `data` is always there, so pages that read into it meet a record. */
export function refusal(code: number, msg: string, data: unknown = {}) {
  return { code, msg, data }
}
