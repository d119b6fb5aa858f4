/**
 * Types the browser lookup: findChrome returns null where requireChrome throws.
 */
export declare const CHROME_MISSING: string
export declare function findChrome(env?: NodeJS.ProcessEnv): string | null
export declare function requireChrome(env?: NodeJS.ProcessEnv): string
