// Runs the browser journeys in the system Chromium (never a downloaded one).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function findChromium() {
  // A CHROME_PATH that is set decides alone: when nothing exists there the result is null, and
  // PATH is not searched.
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` is built into the shell, hence sh; a missing name exits non-zero, which
      // throws and moves on to the next.
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  return null
}

const chrome = findChromium()
if (!chrome) {
  console.error(
    'No Chromium found for the browser journeys.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to a Chromium/Chrome binary.',
  )
  process.exit(1)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
})
// The status is null when a signal ended the run, which counts as failure.
process.exit(r.status ?? 1)
