// Installs what the project needs when it is missing: npm packages, and for browser tests
// Debian's Chromium with a Chinese font.
import { execSync } from 'node:child_process'
import fs from 'node:fs'

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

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

/** The Chromium for browser tests; installs it and the font from Debian when missing and running as root. */
export function ensureChromium() {
  let chromium = findChromium()
  const fontMissing = () => !fs.existsSync(FONT)
  if ((!chromium || fontMissing()) && process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium and the Chinese font from Debian…')
    try {
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null')
    } catch {
      console.error('apt-get could not install chromium and fonts-wqy-microhei.')
    }
    chromium = findChromium()
  }
  if (!chromium) {
    console.error(
      'Browser tests need Chromium. Install it with `sudo apt-get install chromium fonts-wqy-microhei` (Debian/Ubuntu),\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run `npm test` again.',
    )
  } else if (fontMissing()) {
    console.warn('Chinese text in screenshots needs a CJK font: `sudo apt-get install fonts-wqy-microhei`.')
  }
  return chromium
}
