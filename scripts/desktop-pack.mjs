// `npm run desktop:pack`: builds the client for a release version, packs it as this platform's
// desktop update package (a zip with release.json and client/), signs it with the release key
// and writes it where the download site serves it:
//   <out>/downloads/latest.json
//   <out>/downloads/v<version>/Kindrel_<version>_<platform>.zip (+ .sig, the base64 signature)
// `npm run desktop:pack -- --new-key <file>` writes a new release key pair instead.
import { spawnSync } from 'node:child_process';
import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { ROOT, ensureDependencies } from './lib.mjs';

const env = process.env;
/**
 * An unset variable and one holding only spaces both come back as an empty string, so callers can
 * test the result for truth or chain a default with `||`.
 */
const text = (name) => (env[name] ?? '').trim();

/**
 * Ends the process on the spot, so callers carry on after it without a return and may rely on the
 * condition they checked.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

function newKey(file) {
  if (existsSync(file)) fail(`${file} 已存在，不会覆盖`);
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  // The mode applies only when the file is created, which the existence check above ensures; only
  // the owner can then read the key.
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  const pub = publicKey.export({ type: 'spki', format: 'pem' });
  writeFileSync(`${file}.pub`, pub);
  console.log(`私钥已写入 ${file}（请妥善保管），公钥 ${file}.pub：\n${pub}`);
}

function releaseKey() {
  const file = text('KINDREL_RELEASE_KEY_FILE');
  if (!file) fail('请用 KINDREL_RELEASE_KEY_FILE 指定发布私钥文件（PEM 格式的 Ed25519 私钥）');
  let key;
  try {
    key = createPrivateKey(readFileSync(file, 'utf8'));
  } catch {
    fail(`无法读取发布私钥 ${file}`);
  }
  // Other kinds of private key, such as RSA, also parse from PEM, so the type needs a check of its
  // own.
  if (key.asymmetricKeyType !== 'ed25519') fail('发布私钥须为 Ed25519 私钥');
  return key;
}

/**
 * A given version wins over the one in package.json and may carry a leading v: "v1.10.0" gives
 * "1.10.0", while "1.10" or "1.10.0-beta" ends the run. The result becomes part of folder and file
 * names.
 */
function releaseVersion() {
  const given = text('KINDREL_RELEASE_VERSION').replace(/^v/, '');
  const version =
    given || JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
  if (!/^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(version)) fail(`版本号须形如 1.10.0：${version}`);
  return version;
}

/** The client built for this version, or the folder KINDREL_RELEASE_CLIENT_DIR names as is. */
function builtClient(version, scratch) {
  const given = text('KINDREL_RELEASE_CLIENT_DIR');
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) fail(`${given} 中没有 index.html`);
    return path.resolve(given);
  }
  const outDir = path.join(scratch, 'client');
  console.log(`Building the client as v${version}…`);
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: path.join(ROOT, 'apps/web-spa'),
    stdio: 'inherit',
    env: { ...env, VITE_APP_VERSION: version },
  });
  if (r.status !== 0) fail('构建界面失败');
  return outDir;
}

/**
 * Fills `files` in place, keyed by zip path with forward slashes on every platform:
 * `assets/app.js` under the prefix `client/` becomes `client/assets/app.js`. Sorting keeps the
 * entry order independent of the file system, and an empty folder leaves no entry.
 */
function addFolder(files, folder, prefix) {
  for (const name of readdirSync(folder).sort()) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) addFolder(files, full, `${prefix}${name}/`);
    else files[`${prefix}${name}`] = readFileSync(full);
  }
}

/** The manifest with this platform's entry; entries of other platforms of the same version stay. */
function manifestWith(file, version, platform, entry) {
  let platforms = {};
  if (existsSync(file)) {
    try {
      const old = JSON.parse(readFileSync(file, 'utf8'));
      // One version field covers all entries, so those of a different version are dropped rather
      // than listed under the new one.
      if (old.version === version && old.platforms) platforms = old.platforms;
    } catch {
      // An unreadable manifest is replaced.
    }
  }
  return {
    version,
    notes: text('KINDREL_RELEASE_NOTES'),
    platforms: { ...platforms, [platform]: entry },
  };
}

function pack() {
  // Key and version are checked before the install and the build, so a wrong setting ends the run
  // early.
  const key = releaseKey();
  const version = releaseVersion();
  const platform = text('KINDREL_RELEASE_PLATFORM') || `${process.platform}-${process.arch}`;
  const out = path.resolve(text('KINDREL_RELEASE_OUT') || path.join(ROOT, 'release'));
  ensureDependencies();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kindrel-pack-'));
  try {
    const files = { 'release.json': Buffer.from(`${JSON.stringify({ version })}\n`) };
    addFolder(files, builtClient(version, scratch), 'client/');
    const bytes = zipSync(files, { level: 9 });
    // Ed25519 does its own hashing, hence the null digest. The signature covers the exact zip
    // bytes written below, so repacking the same files could invalidate it.
    const signature = sign(null, bytes, key).toString('base64');
    const name = `Kindrel_${version}_${platform}.zip`;
    const folder = path.join(out, 'downloads', `v${version}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), bytes);
    writeFileSync(path.join(folder, `${name}.sig`), `${signature}\n`);
    const manifestFile = path.join(out, 'downloads', 'latest.json');
    // The url is relative to the folder of latest.json.
    const manifest = manifestWith(manifestFile, version, platform, {
      url: `v${version}/${name}`,
      signature,
    });
    // Written after the package and its signature, so the manifest doesn't name files that are yet
    // to be written.
    writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
    console.log(`已写入 ${path.join(folder, name)}（${bytes.length} 字节）、签名和 latest.json`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
if (args[0] === '--new-key') {
  if (!args[1]) fail('用法：npm run desktop:pack -- --new-key <私钥文件>');
  newKey(args[1]);
} else {
  pack();
}
