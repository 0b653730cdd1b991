// Brings the Android project up to date with the current build (npm run android:sync): the web
// build copied into it, its plugins, the hosts it may reach over plain HTTP, and its label.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../config';
import capacitor from '../../capacitor.config';
import { networkSecurityConfig } from './cleartext';
import { appStrings, shortNameOf } from './label';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = join(ROOT, 'android/app/src/main');
const XML = join(MAIN, 'res/xml/network_security_config.xml');

const config = loadConfig();
mkdirSync(dirname(XML), { recursive: true });
writeFileSync(XML, networkSecurityConfig(Object.values(config.hosts)));

// One label for the app: the manifest's short_name, as the build wrote it.
const label = shortNameOf(readFileSync(join(ROOT, 'app/dist/manifest.webmanifest'), 'utf8'));
if (capacitor.appName !== label) {
  console.error(`capacitor.config.ts names the app "${capacitor.appName}" but the manifest's short_name is "${label}": make them the same`);
  process.exit(1);
}
writeFileSync(join(MAIN, 'res/values/strings.xml'), appStrings(label, capacitor.appId!));

// Without the reference the phone would fall back to refusing every plain HTTP server.
const manifest = readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8');
if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
  console.error('android/app/src/main/AndroidManifest.xml no longer names @xml/network_security_config');
  process.exit(1);
}

const cap = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(process.execPath, [cap, 'sync', 'android'], { cwd: ROOT, stdio: 'inherit' });
process.exit(run.status ?? 1);
