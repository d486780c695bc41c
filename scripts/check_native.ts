// npm run check:native: generates the Android and iOS projects with `expo prebuild` into a temporary
// copy of the project (never into the repository) and checks the entries the app relies on: right to
// left from the first frame, the keyboard resizing the window, the network as the only permission,
// cleartext only in debug builds, the light system style, and the brand's icons and splash screen.
// Runs offline in a few seconds; the native builds themselves need EAS or Android Studio and Xcode.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

/**
 * Taken from the script's own place, so the check can be started from any folder.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * In decimal 73, 145, 141, the form in which the pixel and colour checks compare it.
 */
const brandTeal = { r: 0x49, g: 0x91, b: 0x8d };
// The network is the one thing the app asks of the device.
const keptPermissions = ['android.permission.INTERNET'];

interface PlistModule {
  parse(text: string): unknown;
}
const requireFromConfigPlugins = createRequire(
  createRequire(import.meta.url).resolve('@expo/config-plugins'),
);
const plist = (requireFromConfigPlugins('@expo/plist') as { default: PlistModule }).default;

// xml2js: the document maps the root tag to its element, every element maps a tag to its children.
type XmlNode = { $?: Record<string, string>; _?: string } & { [tag: string]: XmlNode[] | undefined };
/**
 * The root element may be undefined, which forces the readers to handle a file with another root
 * tag.
 */
type XmlDocument = Record<string, XmlNode | undefined>;

/**
 * Shared result of the whole run: check() and section() add to it, main() prints it at the end.
 * Checks never throw on a bad value, so one run reports all the wrong entries it reaches.
 */
const failures: string[] = [];
let passed = 0;

/**
 * The detail shows only for a failure. An undefined detail, such as a resource that was not found,
 * falls back to the empty default and prints just the name.
 */
function check(name: string, ok: boolean, detail = ''): void {
  if (ok) passed++;
  else failures.push(detail === '' ? name : `${name}: ${detail}`);
}

/** Runs one group of checks; a file that prebuild did not write fails the group instead of the run. */
async function section(name: string, checks: () => Promise<void> | void): Promise<void> {
  try {
    // The await is what brings rejections of async groups into the catch. An exception skips the
    // remaining checks of its group and counts as one failure; results already recorded stay, and
    // the next group still runs.
    await checks();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Starts the same Node binary that runs this script. Relative script paths in `args` resolve
 * against `cwd`, which is why callers can pass paths starting with node_modules.
 */
function run(args: string[], cwd: string): { stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  // The status is null when the process did not start or was killed, which counts as failure too.
  // Both output streams go into the message, since they were captured and would otherwise be lost.
  if (result.status !== 0) {
    throw new Error(
      `${args.join(' ')} failed (exit ${String(result.status)}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return { stdout: result.stdout, stderr: result.stderr };
}

/**
 * Turns an absent node or tag into an empty list, so that lookups deeper in a manifest end in a
 * failed check and not in a TypeError.
 */
function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  return node?.[tag] ?? [];
}

async function readRoot(path: string, tag: string): Promise<XmlNode | undefined> {
  return ((await XML.readXMLAsync({ path })) as unknown as XmlDocument)[tag];
}

/** Values of <color>, <string> ... in a resource file, by name. */
async function resourceValues(path: string, tag: string): Promise<Map<string, string>> {
  // Entries without a name are skipped, and a name that occurs twice keeps its last value.
  const values = new Map<string, string>();
  for (const entry of children(await readRoot(path, 'resources'), tag)) {
    const name = entry.$?.name;
    if (name !== undefined) values.set(name, String(entry._ ?? '').trim());
  }
  return values;
}

function hexColour(text: string | undefined): { r: number; g: number; b: number } | undefined {
  // Accepts exactly six digits: "#49918D" gives 73, 145, 141. A short form, one with alpha or a
  // reference to another resource gives undefined, which isBrandTeal refuses.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text ?? '');
  if (match === null) return undefined;
  return {
    r: parseInt(match[1] ?? '', 16),
    g: parseInt(match[2] ?? '', 16),
    b: parseInt(match[3] ?? '', 16),
  };
}

/**
 * The tolerance is per channel and inclusive: with 2, a red of 75 passes and 76 does not. The XML
 * colours are compared with 0; the default leaves room for rounding in drawn pixels and in
 * fractions. A NaN channel fails, because every comparison with NaN is false.
 */
function isBrandTeal(c: { r: number; g: number; b: number } | undefined, tolerance = 2): boolean {
  return (
    c !== undefined &&
    Math.abs(c.r - brandTeal.r) <= tolerance &&
    Math.abs(c.g - brandTeal.g) <= tolerance &&
    Math.abs(c.b - brandTeal.b) <= tolerance
  );
}

interface Png {
  width: number;
  height: number;
  pixel(x: number, y: number): { r: number; g: number; b: number; a: number };
}

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG: enough for the icons Expo writes. */
function readPng(path: string): Png {
  const data = readFileSync(path);
  // Skips the 8-byte signature, which is not checked.
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  // The compressed picture may be split over several IDAT chunks that form one zlib stream, so the
  // pieces are joined before inflating; a single piece would not inflate by itself.
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 8 of the header is the bit depth and byte 12 the interlace method. The row arithmetic
      // below holds only for 8 bits and no interlacing.
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`${path}: not an 8-bit non-interlaced PNG`);
      colourType = body[9] ?? -1;
    } else if (type === 'IDAT') idat.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum, hence 12 + length. The
    // checksum is not verified.
    offset += 12 + length;
  }
  // Colour type 6 is RGBA and 2 is RGB. Others, such as a palette, and a file without a header
  // (still -1) end in the error below.
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  if (channels === 0) throw new Error(`${path}: colour type ${colourType} is not RGB or RGBA`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with one filter byte, so rows lie stride + 1 apart. With 2 RGBA
    // pixels per row the stride is 8: row 1 has its filter at byte 9 and its data from byte 10.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      // The three neighbours come from the decoded output, not from `raw`, so the bytes must be
      // handled left to right and top to bottom. "Left" is the same channel of the previous pixel,
      // `channels` bytes back. Neighbours outside the picture count as 0.
      const left = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      // Stays 0 for filter 0, where the byte is stored as it is. Filter 3 takes the average
      // rounded down: left 5 and up 8 give 6.
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth predictor: picks the neighbour closest to left + up - upLeft, ties going to
        // left, then up. With left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and
        // 6, so up is used.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // The sum wraps at 256 as the format demands: 250 + 10 is stored as 4.
      pixels[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    // x and y count from 0 and must lie inside the picture: an x equal to the width would read the
    // first pixel of the next row. Pictures without an alpha channel report 255, fully opaque.
    pixel(x, y) {
      const at = y * stride + x * channels;
      return {
        r: pixels[at] ?? 0,
        g: pixels[at + 1] ?? 0,
        b: pixels[at + 2] ?? 0,
        a: channels === 4 ? (pixels[at + 3] ?? 0) : 255,
      };
    },
  };
}

/** Counts the pixels of a picture that are opaque and white and those that are see-through. */
function whiteMarkOnClear(png: Png): { white: number; clear: number } {
  let white = 0;
  let clear = 0;
  // Looks at every second pixel both ways, so the counts are about a quarter of the real ones; the
  // limits callers use, such as 100, are in these samples. Soft edges and coloured pixels fall
  // into neither count.
  for (let y = 0; y < png.height; y += 2) {
    for (let x = 0; x < png.width; x += 2) {
      const p = png.pixel(x, y);
      if (p.a > 250 && p.r > 245 && p.g > 245 && p.b > 245) white++;
      else if (p.a < 5) clear++;
    }
  }
  return { white, clear };
}

/**
 * The part of app.json that the checks compare with. On iOS the name also serves as the name of
 * the app's folder and of the Xcode project.
 */
interface AppConfig {
  name: string;
  ios: { bundleIdentifier: string };
  android: { package: string };
}

/**
 * Expects prebuild to have run in `project`. The parameter is the finished map of library to
 * permission names and hides the function of the same name.
 */
async function checkAndroid(project: string, config: AppConfig, libraryPermissions: Map<string, string[]>) {
  const main = join(project, 'android', 'app', 'src', 'main');
  await section('android manifest', async () => {
    const top = await readRoot(join(main, 'AndroidManifest.xml'), 'manifest');
    const permissions = children(top, 'uses-permission');
    // An entry with tools:node="remove" asks for nothing: it tells Android's manifest merger to
    // drop that permission when a library brings it in. The two kinds are therefore kept apart.
    const kept = permissions
      .filter((p) => p.$?.['tools:node'] !== 'remove')
      .map((p) => p.$?.['android:name'] ?? '');
    const removed = new Set(
      permissions.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$?.['android:name'] ?? ''),
    );
    // Compares the whole sorted list as text, so an extra permission, a missing one or a duplicate
    // fails.
    check(
      'android: the app asks only for the network',
      kept.sort().join() === keptPermissions.join(),
      kept.join(', '),
    );
    // A library's manifest is merged in only by the native build, after the file checked here.
    // Each permission it declares must therefore be kept on purpose or have a remove entry. The
    // number of checks varies with the libraries installed.
    for (const [library, names] of libraryPermissions) {
      for (const name of names) {
        check(
          `android: ${library} adds ${name}, which the app blocks or keeps`,
          keptPermissions.includes(name) || removed.has(name),
        );
      }
    }

    // Without an application element the checks for === 'true' fail, while those for !== 'true'
    // pass, since an absent attribute is accepted there.
    const application = children(top, 'application')[0];
    check('android: supportsRtl', application?.$?.['android:supportsRtl'] === 'true');
    // The back key must reach the open Modal or menu (onRequestClose, BackHandler) as a key press.
    check(
      'android: back is a key press, not the predictive back animation',
      application?.$?.['android:enableOnBackInvokedCallback'] !== 'true',
    );
    check(
      'android: release builds refuse cleartext http',
      application?.$?.['android:usesCleartextTraffic'] !== 'true',
      'the main manifest allows it',
    );
    // The debug source set has its own manifest, merged over the main one in debug builds only, so
    // the permission for cleartext can sit there without reaching a release.
    const debugManifest = await readRoot(
      join(project, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml'),
      'manifest',
    );
    const debugApplication = children(debugManifest, 'application')[0];
    check(
      'android: debug builds reach a local http backend',
      debugApplication?.$?.['android:usesCleartextTraffic'] === 'true',
    );
    const activity = children(application, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');
    // The attribute can hold several flags joined by "|", so this looks for adjustResize among
    // them and not for equality.
    check(
      'android: the keyboard resizes the window',
      (activity?.$?.['android:windowSoftInputMode'] ?? '').includes('adjustResize'),
      activity?.$?.['android:windowSoftInputMode'] ?? 'no MainActivity',
    );
    check(
      'android: the launch theme is the splash screen',
      activity?.$?.['android:theme'] === '@style/Theme.App.SplashScreen',
    );
  });

  await section('android resources', async () => {
    const strings = await resourceValues(join(main, 'res', 'values', 'strings.xml'), 'string');
    // Forcing RTL has to be written out as "true", whereas the support flag in the next check may
    // be absent and fails only on an explicit "false".
    check('android: ExpoLocalization_forcesRTL', strings.get('ExpoLocalization_forcesRTL') === 'true');
    check('android: RTL stays supported', strings.get('ExpoLocalization_supportsRTL') !== 'false');
    check('android: app name', strings.get('app_name') === config.name, strings.get('app_name'));

    const colours = await resourceValues(join(main, 'res', 'values', 'colors.xml'), 'color');
    for (const name of ['splashscreen_background', 'iconBackground', 'colorPrimary']) {
      check(
        `android: ${name} is the brand teal`,
        isBrandTeal(hexColour(colours.get(name)), 0),
        colours.get(name),
      );
    }
  });

  await section('android icons', async () => {
    const adaptive = readFileSync(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    check(
      'android: adaptive icon with foreground, monochrome and the teal background',
      adaptive.includes('@mipmap/ic_launcher_foreground') &&
        adaptive.includes('@mipmap/ic_launcher_monochrome') &&
        adaptive.includes('@color/iconBackground'),
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const dir = join(main, 'res', `mipmap-${density}`);
      // A density folder that is missing becomes an empty list and fails its own check; an
      // exception from readdirSync would end the group before the other densities.
      const files = existsSync(dir) ? readdirSync(dir) : [];
      // The dot after the name keeps ic_launcher_round.webp from counting as ic_launcher, while
      // leaving the file type open.
      check(
        `android: launcher icons for ${density}`,
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].every(
          (name) => files.some((file) => file.startsWith(`${name}.`)),
        ),
        files.join(', '),
      );
    }
  });

  await section('android splash', async () => {
    const splash = whiteMarkOnClear(readPng(join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')));
    check(
      'android: the splash mark is white on clear',
      splash.white > 100 && splash.clear > 100,
      JSON.stringify(splash),
    );
  });

  await section('android build', async () => {
    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    check('android: applicationId', gradle.includes(`applicationId '${config.android.package}'`));
  });
}

async function checkIos(project: string, config: AppConfig) {
  const appDir = join(project, 'ios', config.name);
  const assets = join(appDir, 'Images.xcassets');
  await section('ios Info.plist', async () => {
    const info = plist.parse(readFileSync(join(appDir, 'Info.plist'), 'utf8')) as Record<string, unknown>;
    // Plist values arrive typed, so these are compared with real booleans; the text "true" would
    // fail.
    check('ios: ExpoLocalization_forcesRTL', info.ExpoLocalization_forcesRTL === true);
    check('ios: RTL stays supported', info.ExpoLocalization_supportsRTL !== false);
    check(
      'ios: the system style is light (the app sets its own at run time)',
      info.UIUserInterfaceStyle === 'Light',
      String(info.UIUserInterfaceStyle),
    );
    // The whole entry may be absent, which passes: iOS refuses plain http loads by default.
    const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
    check('ios: no arbitrary http loads', ats?.NSAllowsArbitraryLoads !== true);
    check('ios: the launch screen is the splash storyboard', info.UILaunchStoryboardName === 'SplashScreen');
    check('ios: display name', info.CFBundleDisplayName === config.name, String(info.CFBundleDisplayName));
    // Must be present and false; an absent key fails as well.
    check('ios: export compliance is declared', info.ITSAppUsesNonExemptEncryption === false);
  });

  await section('ios project', async () => {
    const pbxproj = readFileSync(join(project, 'ios', `${config.name}.xcodeproj`, 'project.pbxproj'), 'utf8');
    // The project file may write the value with or without quotes, so both spellings are accepted.
    // The closing quote or semicolon keeps a longer identifier with the same beginning from
    // matching.
    check(
      'ios: bundle identifier',
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${config.ios.bundleIdentifier}"`) ||
        pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.ios.bundleIdentifier};`),
    );
  });

  await section('ios app icon', async () => {
    const icon = readPng(join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    // Every eighth pixel both ways, 128 x 128 = 16,384 samples at the expected size. Even slight
    // transparency counts, hence the test for below 255.
    let seeThrough = 0;
    for (let y = 0; y < icon.height; y += 8)
      for (let x = 0; x < icon.width; x += 8) if (icon.pixel(x, y).a < 255) seeThrough++;
    check(
      'ios: app icon is 1024 px',
      icon.width === 1024 && icon.height === 1024,
      `${icon.width}x${icon.height}`,
    );
    check(
      'ios: app icon has no transparency (the store refuses it)',
      seeThrough === 0,
      `${seeThrough} pixels`,
    );
    // A point near the top left corner stands for the background, as the mark is expected away
    // from the edge.
    check(
      'ios: app icon is on the brand teal',
      isBrandTeal(icon.pixel(4, 4)),
      JSON.stringify(icon.pixel(4, 4)),
    );
    // Only the white count matters here, since this icon must have no clear pixels. More than 1000
    // samples means roughly 4000 white pixels.
    const iconMark = whiteMarkOnClear(icon);
    check('ios: app icon carries the white mark', iconMark.white > 1000, JSON.stringify(iconMark));
  });

  await section('ios splash', async () => {
    const background = JSON.parse(
      readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    ) as { colors?: { color?: { components?: Record<string, string> } }[] };
    const components = background.colors?.[0]?.color?.components ?? {};
    // Components are text fractions from 0 to 1: "0.5686" * 255 is 144.99 and rounds to 145. A
    // missing component becomes NaN and fails the colour check, where a default of 0 would pass
    // for a real value.
    const channel = (name: string) => Math.round(Number(components[name] ?? 'NaN') * 255);
    check(
      'ios: splash background is the brand teal',
      isBrandTeal({ r: channel('red'), g: channel('green'), b: channel('blue') }),
      JSON.stringify(components),
    );
    const logo = whiteMarkOnClear(readPng(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png')));
    check(
      'ios: the splash mark is white on clear',
      logo.white > 100 && logo.clear > 100,
      JSON.stringify(logo),
    );
  });
}

/** Permissions that the manifests of the native libraries linked into the app would merge in. */
function libraryPermissions(project: string): Map<string, string[]> {
  const cli = join('node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const expoModules = JSON.parse(
    run([cli, 'resolve', '--platform', 'android', '--json'], project).stdout,
  ) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(
    run([cli, 'react-native-config', '--platform', 'android', '--json'], project).stdout,
  ) as {
    dependencies: Record<string, { root: string }>;
  };
  const dirs = new Map<string, string>();
  for (const module of expoModules.modules) {
    // One package can hold several Android projects; the folder in the key keeps them from
    // overwriting one another and shows in the check's name.
    for (const p of module.projects ?? []) dirs.set(`${module.packageName} (${p.sourceDir})`, p.sourceDir);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    dirs.set(name, join(dependency.root, 'android'));
  }
  const found = new Map<string, string[]>();
  for (const [name, dir] of dirs) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a main manifest has no permission to merge from there, so it is passed
    // over.
    if (!existsSync(manifest)) continue;
    // A text search and not an XML parse. [^>]* also crosses line breaks, so an attribute on a
    // later line is found, and variants such as uses-permission-sdk-23 match too.
    const names = [
      ...readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g),
    ].map((m) => m[1] ?? '');
    if (names.length > 0) found.set(name, names);
  }
  return found;
}

async function main(): Promise<void> {
  const config = (JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: AppConfig }).expo;
  const project = mkdtempSync(join(tmpdir(), 'wasla-native-'));
  // There is no catch: if prebuild or the autolinking tool fails, the folder is still removed, the
  // error ends the process with a failure status, and no summary is printed.
  try {
    for (const entry of ['app.json', 'package.json', 'index.ts', 'assets']) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    // A link saves copying the installed packages. The recursive removal at the end deletes the
    // link itself, not the packages it points to.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const started = performance.now();
    // --no-install stops after writing the projects, without installing packages or pods; the
    // checks only read files.
    const output = run(
      [join('node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--platform', 'all'],
      project,
    );
    console.log(`prebuild of android and ios took ${((performance.now() - started) / 1000).toFixed(1)} s`);
    // Prebuild's own warnings (a config key that a package not installed would apply) are worth seeing.
    for (const line of `${output.stdout}\n${output.stderr}`.split('\n'))
      if (line.startsWith('»')) console.log(line);
    // The argument is worked out first and outside any section, so a failure in it stops the run
    // and does not count as a failed check.
    await checkAndroid(project, config, libraryPermissions(project));
    await checkIos(project, config);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  for (const failure of failures) console.error(`not ok: ${failure}`);
  console.log(`${passed} passed, ${failures.length} failed`);
  // Sets the exit code without calling process.exit(), so pending output is still written before
  // the process ends.
  if (failures.length > 0) process.exitCode = 1;
}

await main();
