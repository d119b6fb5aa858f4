import type { Platform, UpgradePort } from './platform/platform'

export type UpgradeService = UpgradePort

const noUpdates: UpgradeService = {
  checkForUpdate: async () => ({ result: { code: 0 } }),
  showUpgradePrompt: () => {},
}

/** The host's upgrade service, or one that never reports an update. */
export function createUpgradeService(platform: Pick<Platform, 'host'>): UpgradeService {
  return platform.host.upgrade() ?? noUpdates
}

/** Asks once for a newer version and shows the service's own prompt when there is one. */
export async function checkVersion(service: UpgradeService): Promise<void> {
  try {
    const answer = await service.checkForUpdate()
    if ((answer?.result?.code ?? 0) > 0) service.showUpgradePrompt()
  } catch {
    // A failed check leaves the user where they are.
  }
}
