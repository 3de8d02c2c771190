// The mini-program host wrapper. Nothing in the app calls it yet; it keeps the host's
// operations in one place for the pages that will.
import { platform } from '@/platform'
import type { MiniProgramAnswer } from '@/platform'

export function mpVersion(appid: string): Promise<MiniProgramAnswer> {
  return platform.miniProgram.getVersion(appid)
}

export function mpInstall(opts: { appid: string; pkgFile: string }): Promise<MiniProgramAnswer> {
  return platform.miniProgram.install(opts)
}

export interface OpenOptions {
  appid: string
  pkgFile?: string
  icon?: string
  path?: string
  fromAppid?: string
  extraData?: unknown
  scene?: string | number
}

/** opens a mini-program, installing its package first when the host has none */
export async function mpOpen({ pkgFile, ...open }: OpenOptions): Promise<MiniProgramAnswer> {
  const version = await mpVersion(open.appid)
  if (version.code !== 0) {
    const installed = await mpInstall({ appid: open.appid, pkgFile: pkgFile ?? '' })
    if (installed.code !== 0) return installed
  }
  return platform.miniProgram.open(open)
}

export function mpSendEvent(opts: { appid: string; eventName: string; data?: unknown }): Promise<MiniProgramAnswer> {
  return platform.miniProgram.sendEvent(opts)
}
