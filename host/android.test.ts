/**
 * @jest-environment node
 */
// What the Android host reads from the app, checked in the project that prebuild generates.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';
import { PNG } from 'pngjs';

import { brandSeed, lightSchemeFromSeed } from '../app/brand';
import { expo } from '../scripts/expo';

const root = join(__dirname, '..');
const primary = lightSchemeFromSeed(brandSeed).primary;

type Element = Record<string, unknown>;
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  isArray: (name) =>
    ['uses-permission', 'activity', 'color', 'string', 'style', 'item', 'locale'].includes(name),
});

describe('the generated Android project', () => {
  const project = mkdtempSync(join(tmpdir(), 'tavrin-android-'));
  const res = join(project, 'android/app/src/main/res');
  const xml = (path: string) =>
    parser.parse(readFileSync(join(project, 'android/app/src', path), 'utf8'));

  beforeAll(() => {
    for (const path of ['app', 'assets', 'app.config.ts', 'package.json', 'tsconfig.json']) {
      cpSync(join(root, path), join(project, path), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    expo(['prebuild', '--platform', 'android', '--no-install'], project);
  }, 120_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  const manifest = () => xml('main/AndroidManifest.xml').manifest;
  const strings = (path: string) =>
    Object.fromEntries(
      (xml(path).resources.string ?? []).map((s: Element) => [s.name, String(s['#text'])]),
    );
  const colors = (path: string) =>
    Object.fromEntries((xml(path).resources.color ?? []).map((c: Element) => [c.name, c['#text']]));

  it('labels the task "Tavrin" under an application id of our own', () => {
    expect(manifest().application.label).toBe('@string/app_name');
    expect(strings('main/res/values/strings.xml').app_name).toBe('Tavrin');
    expect(readFileSync(join(project, 'android/app/build.gradle'), 'utf8')).toContain(
      "applicationId 'app.tavrin'",
    );
  });

  it('builds for 64-bit ARM', () => {
    const properties = readFileSync(join(project, 'android/gradle.properties'), 'utf8').split('\n');
    expect(properties.filter((line) => line.startsWith('reactNativeArchitectures='))).toEqual([
      'reactNativeArchitectures=arm64-v8a',
    ]);
  });

  it('holds the main activity in upright portrait', () => {
    const [main] = manifest().application.activity;
    expect(main.name).toBe('.MainActivity');
    expect(main.screenOrientation).toBe('portrait');
  });

  it('asks for no permission in the main manifest, while debug builds keep INTERNET', () => {
    const permissions: Element[] = manifest()['uses-permission'] ?? [];
    expect(permissions.filter((p) => p.node !== 'remove')).toEqual([]);
    expect(permissions.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
    const debug: Element[] = xml('debug/AndroidManifest.xml').manifest['uses-permission'];
    expect(debug).toContainEqual({ name: 'android.permission.INTERNET', node: 'replace' });
  });

  it('offers en-US as the only locale, laid out left to right', () => {
    const application = manifest().application;
    expect(application.supportsRtl).toBe('false');
    expect(application.localeConfig).toBe('@xml/locales_config');
    const locales = xml('main/res/xml/locales_config.xml')['locale-config'].locale;
    expect(locales.map((l: Element) => l.name)).toEqual(['en-US']);
    expect(strings('main/res/values/strings.xml').ExpoLocalization_supportsRTL).toBe('false');
  });

  it.each([
    ['light', 'values'],
    ['dark', 'values-night'],
  ])('launches on the brand primary with the logo in %s mode', (_, values) => {
    expect(colors(`main/res/${values}/colors.xml`).splashscreen_background).toBe(primary);
    const splash = xml('main/res/values/styles.xml').resources.style.find(
      (s: Element) => s.name === 'Theme.App.SplashScreen',
    );
    const items = Object.fromEntries(splash.item.map((i: Element) => [i.name, i['#text']]));
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    expect(manifest().application.activity[0].theme).toBe('@style/Theme.App.SplashScreen');
  });

  it('draws the launch logo 180 dp wide', () => {
    // What is opaque in the logo, as a share of its width, gives the emblem's width at 180 dp.
    const opaqueWidth = (png: PNG) => {
      const columns = new Set<number>();
      for (let i = 3; i < png.data.length; i += 4)
        if (png.data[i] > 0) columns.add(((i - 3) / 4) % png.width);
      return Math.max(...columns) - Math.min(...columns) + 1;
    };
    const logo = PNG.sync.read(readFileSync(join(root, 'assets/images/Tavrin@3x.png')));
    const splash = PNG.sync.read(readFileSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')));
    const xxxhdpi = 4;
    const expected = ((180 * xxxhdpi) / logo.width) * opaqueWidth(logo);
    expect(Math.abs(opaqueWidth(splash) - expected)).toBeLessThanOrEqual(xxxhdpi);
  });

  it('tints the app theme with the brand primary, not a retyped colour', () => {
    expect(colors('main/res/values/colors.xml').colorPrimary).toBe(primary);
  });

  it('has an adaptive launcher icon: the emblem on the primary, and a monochrome layer', () => {
    const icon = xml('main/res/mipmap-anydpi-v26/ic_launcher.xml')['adaptive-icon'];
    expect(icon).toEqual({
      background: { drawable: '@color/iconBackground' },
      foreground: { drawable: '@mipmap/ic_launcher_foreground' },
      monochrome: { drawable: '@mipmap/ic_launcher_monochrome' },
    });
    expect(colors('main/res/values/colors.xml').iconBackground).toBe(primary);
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(readdirSync(join(res, 'mipmap-xxxhdpi'))).toContain(`${layer}.webp`);
    }
  });
});

describe('the Android bundle', () => {
  const out = mkdtempSync(join(tmpdir(), 'tavrin-bundle-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('is Hermes bytecode', () => {
    expo(['export', '--platform', 'android', '--output-dir', out], root);
    const dir = join(out, '_expo/static/js/android');
    const [bundle] = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    expect(readFileSync(join(dir, bundle)).subarray(0, 4)).toEqual(
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03]),
    );
  }, 180_000);
});
