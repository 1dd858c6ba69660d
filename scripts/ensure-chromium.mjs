// The browser tests drive the system's Chromium; Playwright's own download does not work offline.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Answers the command's path, or an empty string when command -v exits non-zero, since execSync
 * then throws; callers only test for truth.
 */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim();
  } catch {
    return '';
  }
}

const given = process.env.CHROMIUM_PATH;
if (given && existsSync(given)) process.exit(0);
if (onPath('chromium') || onPath('chromium-browser')) process.exit(0);

// Where getuid does not exist, as on Windows, the optional call gives undefined, so the script
// goes on to the message below.
if (process.getuid?.() === 0) {
  console.log('Chromium not found: installing it with apt-get');
  try {
    // The package lists are refreshed only when the first install fails, then the install is tried
    // once more.
    execSync('apt-get install -y chromium || (apt-get update && apt-get install -y chromium)', {
      stdio: 'inherit',
      shell: '/bin/sh',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    process.exit(0);
  } catch {
    console.error('Installing Chromium with apt-get failed.');
    process.exit(1);
  }
}
console.error('Chromium is needed for the browser tests: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
process.exit(1);
