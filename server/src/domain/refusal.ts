/** A refusal the user is told about; `code` 1 unless a route gives other codes a meaning. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
    readonly data?: unknown,
  ) {
    super(message)
  }
}
