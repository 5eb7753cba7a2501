// What the committed Android and iOS projects must say that `cap sync` does not rewrite: the
// app id and name of capacitor.config.ts (set once by `cap add`), the installed version name
// (the version check compares it with the published one) and the Alipay return scheme.

export interface ShellConfig {
  appId: string;
  appName: string;
  /** The version name the phone reports, e.g. "15.0". */
  version: string;
  /** The URL scheme the Alipay app returns to, if the config names one. */
  alipayScheme?: string;
}

/** The texts of the native files the checks read, by their paths in the repository. */
export type NativeFiles = Readonly<Record<string, string | undefined>>;

export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
} as const;

/** "15.0.0" -> "15.0": the version name the shell reports. */
export function versionName(packageVersion: string): string {
  const [major = '0', minor = '0'] = packageVersion.split('.');
  return `${major}.${minor}`;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every value the pattern finds (its first group), so that no second setting goes unseen. */
function values(text: string | undefined, pattern: RegExp): string[] {
  if (text === undefined) return [];
  return [...text.matchAll(new RegExp(pattern.source, 'g'))].map((m) => (m[1] ?? '').trim());
}

function plistValue(plist: string | undefined, key: string): string[] {
  return values(plist, new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`));
}

function plistArray(plist: string | undefined, key: string): string[] {
  const block = values(
    plist,
    new RegExp(`<key>${escape(key)}</key>\\s*<array>([\\s\\S]*?)</array>`),
  );
  return block.flatMap((b) => values(b, /<string>([^<]*)<\/string>/));
}

/** Each finding names the file, what it holds and what the config wants; empty when in step. */
export function nativeMismatches(config: ShellConfig, files: NativeFiles): string[] {
  const found: string[] = [];
  const expect = (path: string, what: string, got: string[], want: string) => {
    if (files[path] === undefined) found.push(`${path} is missing`);
    else if (got.length === 0) found.push(`${path} names no ${what} (want "${want}")`);
    else for (const g of got) if (g !== want) found.push(`${path}: ${what} "${g}", want "${want}"`);
  };
  const { gradle, strings, pbxproj, plist } = NATIVE_FILES;
  expect(gradle, 'applicationId', values(files[gradle], /applicationId\s+"([^"]*)"/), config.appId);
  expect(gradle, 'namespace', values(files[gradle], /namespace\s*=\s*"([^"]*)"/), config.appId);
  expect(gradle, 'versionName', values(files[gradle], /versionName\s+"([^"]*)"/), config.version);
  const androidString = (name: string) =>
    values(files[strings], new RegExp(`<string name="${name}">([^<]*)</string>`));
  expect(strings, 'app_name', androidString('app_name'), config.appName);
  expect(strings, 'package_name', androidString('package_name'), config.appId);
  const setting = (name: string) => values(files[pbxproj], new RegExp(`${name} = ([^;]*);`));
  expect(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER', setting('PRODUCT_BUNDLE_IDENTIFIER'), config.appId);
  expect(pbxproj, 'MARKETING_VERSION', setting('MARKETING_VERSION'), config.version);
  expect(
    plist,
    'CFBundleDisplayName',
    plistValue(files[plist], 'CFBundleDisplayName'),
    config.appName,
  );
  if (config.alipayScheme !== undefined) {
    const schemes = plistArray(files[plist], 'CFBundleURLSchemes');
    if (!schemes.includes(config.alipayScheme)) {
      found.push(`${plist}: CFBundleURLSchemes lacks "${config.alipayScheme}"`);
    }
  }
  return found;
}
