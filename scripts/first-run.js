#!/usr/bin/env node
// Runs before `npm start` and `npm test` (their pre-scripts), with nothing but Node: a fresh clone
// has no node_modules yet, so this file may use only Node's own modules.
//
//   node scripts/first-run.js             install the locked dependencies when they are missing or stale
//   node scripts/first-run.js --chromium  the same, after making sure the browser tests have Chromium
//
// The dependencies count as stale when npm's record of what it installed
// (node_modules/.package-lock.json) disagrees with package-lock.json about any package that is
// not optional, or when a package's folder is gone.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Why node_modules does not match the lock file, or null when it does. */
function staleReason(root = ROOT) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock || !lock.packages) return null; // nothing to compare with: leave it to npm
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  if (!installed || !installed.packages) return 'node_modules is missing';
  for (const [where, wanted] of Object.entries(lock.packages)) {
    if (where === '' || wanted.optional || wanted.link) continue;
    const have = installed.packages[where];
    if (!have) return `${where} is not installed`;
    if (have.version !== wanted.version) {
      return `${where} is ${have.version}, the lock file says ${wanted.version}`;
    }
    if (!fs.existsSync(path.join(root, where, 'package.json'))) return `${where} is gone`;
  }
  return null;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function ensureDependencies() {
  const reason = staleReason();
  if (!reason) return;
  console.log(`Installing the locked dependencies with npm ci first (${reason}).`);
  const status = run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci']);
  if (status !== 0) process.exit(status);
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function ensureChromium() {
  const browser = chromiumPath();
  if (isExecutable(browser)) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const canApt = !process.env.CHROMIUM_PATH && isRoot && isExecutable('/usr/bin/apt-get');
  if (canApt) {
    console.log("Chromium is missing: installing Debian's chromium with apt-get first.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
        stdio: 'inherit',
        env,
      });
    if (install && install.status === 0 && isExecutable(browser)) return;
  }
  console.error(
    `The browser tests need Chromium at ${browser}: install it with \`sudo apt-get install chromium\`, ` +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}

if (require.main === module) {
  // Chromium first: a machine that cannot run the browser tests hears so before a long install.
  if (process.argv.includes('--chromium')) ensureChromium();
  ensureDependencies();
}

module.exports = { staleReason };
