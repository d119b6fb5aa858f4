import type { RecordedCall } from '../../../src/shell/platform/memory'

// Pages the maker pages lead to are stand-ins, so that only the page under test runs.
export { onlyPage } from '../../fixtures/only-page'

export const param = (call: RecordedCall, name: string) => call.query.find(([k]) => k === name)?.[1]
