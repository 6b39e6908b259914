/*
 * Reports the configured app version and its download address, falling back to the package path
 * when none is set.
 */
import type { Handlers } from '../kit/context'

export const PACKAGE_PATH = '/files/app/mall-latest.apk'

export const handlers: Handlers = {
  version: {
    getVersion(ctx) {
      const { versionCode, versionRemarks, versionUrl } = ctx.settings
      return { code: versionCode, Remarks: versionRemarks, url: versionUrl || ctx.fileUrl(PACKAGE_PATH) }
    },
  },
}
