import { ACTIVE_BUILD_KEY, APP_VERSION } from './definitions'

/** A browser installs a resource package by activating the build it names; the restart then loads it. */
export async function activatePackage(path: string) {
  const pkg = await fetch(path)
    .then((r) => r.json())
    .catch(() => null)
  if (!pkg || pkg.kind !== 'resource' || typeof pkg.versionNumber !== 'string') throw new Error('该安装包无法在此设备安装')
  localStorage.setItem(ACTIVE_BUILD_KEY, JSON.stringify({ version: pkg.versionNumber, over: APP_VERSION.name }))
}
