import { DEFAULT_MALL_ZONE, parseMallDateTime, parseZone } from '../lib/mall-time'
import { provideMallTimeReader } from './server-clock'

/** The zone in which the mall writes its times (a build setting; the build refuses one it does not know). */
export const mallTimeZone: string = parseZone(import.meta.env.VITE_MALL_TIME_ZONE) ?? DEFAULT_MALL_ZONE

// Importing this module is what lets the shell's clock read mall times.
provideMallTimeReader((text, zone = mallTimeZone) => parseMallDateTime(text, zone))
