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
const { spawn, spawnSync } = require('node:child_process');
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

/** The folders of the packages the lock file installs on every platform. */
function lockedFolders(root = ROOT) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  return Object.entries(lock?.packages ?? {})
    .filter(([where, wanted]) => where !== '' && !wanted.optional && !wanted.link)
    .map(([where]) => where);
}

/** How many of those folders hold their package by now. */
function countInPlace(folders, root = ROOT) {
  return folders.filter((where) => fs.existsSync(path.join(root, where, 'package.json'))).length;
}

const PROGRESS_EVERY_MS = 15_000;

/**
 * Runs npm ci with its own output passed through. npm shows only a spinner in a terminal and
 * nothing at all in a pipe for the minutes it takes, so a line says every few seconds how many
 * packages are in place.
 */
function install(folders) {
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['ci'], { cwd: ROOT, stdio: 'inherit' });
    // In a terminal the line first clears npm's spinner off the line it draws on.
    const lineStart = process.stdout.isTTY ? '\r\x1b[K' : '';
    const timer = setInterval(() => {
      const seconds = Math.round((Date.now() - began) / 1000);
      const placed = countInPlace(folders);
      // The last stretch is the packages' own install scripts (better-sqlite3 compiles its
      // native part where no prebuilt one can be fetched), which place no more folders.
      const doing =
        placed < folders.length
          ? `${placed} of ${folders.length} packages in place`
          : `all ${folders.length} packages in place, running their install scripts`;
      console.log(`${lineStart}npm ci: ${doing} (${seconds} s)`);
    }, PROGRESS_EVERY_MS);
    child.once('error', (error) => {
      clearInterval(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearInterval(timer);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function ensureDependencies() {
  const reason = staleReason();
  if (!reason) return;
  const folders = lockedFolders();
  console.log(
    `Installing the ${folders.length} locked packages with npm ci first (${reason}); ` +
      'a first install takes a few minutes and reports its progress below.',
  );
  const status = await install(folders);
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

/**
 * The oldest Node the locked dependencies run on: Expo's and React Native's packages ask for
 * 20.19.4 or newer (and the servers use crypto.hash, from 20.12).
 */
const NODE_NEEDED = [20, 19, 4];

/** Whether version `have` ("20.20.2") is `wanted` or newer. */
function atLeast(have, wanted) {
  const parts = have.split('.').map(Number);
  for (let i = 0; i < wanted.length; i++) {
    if ((parts[i] ?? 0) !== wanted[i]) return (parts[i] ?? 0) > wanted[i];
  }
  return true;
}

function ensureNode() {
  if (atLeast(process.versions.node, NODE_NEEDED)) return;
  console.error(
    `This project needs Node ${NODE_NEEDED.join('.')} or newer; this is Node ${process.versions.node}.`,
  );
  process.exit(1);
}

if (require.main === module) {
  ensureNode();
  // Chromium first: a machine that cannot run the browser tests hears so before a long install.
  if (process.argv.includes('--chromium')) ensureChromium();
  ensureDependencies().catch((error) => {
    console.error(`npm ci could not be run: ${error.message}`);
    process.exit(1);
  });
}

module.exports = { staleReason, atLeast, NODE_NEEDED };
