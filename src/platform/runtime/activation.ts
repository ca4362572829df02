import { APP_VERSION, type PackageKind } from './definitions'

export const NOT_FOR_THIS_DEVICE = '该安装包无法在此设备安装'

/** Where a browser keeps the resource package it activated, and the build it was activated over. */
const ACTIVE_BUILD_KEY = 'hlActiveBuild'

/** A browser installs a resource package by activating the build it names; the restart then loads it. */
export async function activatePackage(path: string, kind: PackageKind) {
  if (kind !== 'resource') throw new Error(NOT_FOR_THIS_DEVICE)
  const pkg = await fetch(path)
    .then((r) => r.json())
    .catch(() => null)
  if (!pkg || pkg.kind !== 'resource' || typeof pkg.versionNumber !== 'string') throw new Error(NOT_FOR_THIS_DEVICE)
  localStorage.setItem(ACTIVE_BUILD_KEY, JSON.stringify({ version: pkg.versionNumber, over: APP_VERSION.name }))
}

/** The running version: a package activated over this very build names it; a newer build replaces it. */
export function activeVersion() {
  try {
    const active = JSON.parse(localStorage.getItem(ACTIVE_BUILD_KEY) ?? 'null')
    return active?.over === APP_VERSION.name ? { ...APP_VERSION, name: String(active.version) } : APP_VERSION
  } catch {
    return APP_VERSION
  }
}
