// Installs what the project needs when it is missing: npm packages, and for browser tests
// Debian's Chromium with a Chinese font.
import { execSync } from 'node:child_process'
import fs from 'node:fs'

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })

export function ensurePackages() {
  const stamp = 'node_modules/.package-lock.json'
  if (!fs.existsSync(stamp) || fs.statSync(stamp).mtimeMs < fs.statSync('package-lock.json').mtimeMs) {
    console.log('Installing npm packages…')
    run('npm ci --no-audit --no-fund')
  }
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']
  return candidates.find((p) => p && fs.existsSync(p))
}

export function ensureChromium() {
  let chromium = findChromium()
  const fontMissing = !fs.existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  if ((!chromium || fontMissing) && process.getuid?.() === 0) {
    console.log('Installing Chromium and the Chinese font from Debian…')
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null')
    chromium = findChromium()
  }
  if (!chromium) {
    console.error('Browser tests need Chromium: install it (Debian: sudo apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH.')
  }
  return chromium
}
