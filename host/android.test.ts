/**
 * @jest-environment node
 */
// What the Android host reads from the app, checked in the project that prebuild generates.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { expo } from '../tools/expo';
import { androidXmlParser } from '../tools/xml';
import { paintedExtent } from '../tools/logoMaster';
import { contrastWithWhite } from '../tools/rgb';
import {
  appName,
  chrome as chromeHex,
  iconContrastFloor,
  launchCanvas,
  logoWidth,
  primary as primaryHex,
} from '../testing/reference';
import type { Verdict } from '../device/judge';
import { filmMaker } from './film';
import { compileKotlin, kotlinStdlib, runKotlin } from './kotlin';
import { bracedBody } from '../testing/source';
import { drawVector } from '../tools/vectorDrawable';
import { afterCreate, asDrawn, reactNativeEdgeToEdge, type Mode } from './systemBars';

const root = join(__dirname, '..');
// As the generated resources write colours.
const primary = primaryHex.toLowerCase();
const chrome = chromeHex.toLowerCase();

type Element = Record<string, unknown>;
/**
 * The checks below destructure, search or map these tags, so each must come back as a list even
 * where a file holds a single one. A tag that a file lacks is undefined, hence the fallbacks to an
 * empty list.
 */
const parser = androidXmlParser([
  'uses-permission',
  'activity',
  'color',
  'string',
  'style',
  'item',
  'locale',
]);

describe('the generated Android project', () => {
  // Made while the tests are being collected, because the paths below are built from it then. The
  // folder stays empty until beforeAll has run, so the generated files can be read inside tests
  // and hooks but not in the body of a describe.
  const project = mkdtempSync(join(tmpdir(), 'tavrin-android-'));
  const res = join(project, 'android/app/src/main/res');
  // Paths start at the source set (main, debug and so on), so the same reader serves the main
  // manifest and those of the build types. Each call reads the file again.
  const xml = (path: string) =>
    parser.parse(readFileSync(join(project, 'android/app/src', path), 'utf8'));

  beforeAll(async () => {
    for (const path of [
      'app',
      'assets',
      'modules',
      'plugins',
      'app.config.ts',
      'package.json',
      'tsconfig.json',
    ]) {
      cpSync(join(root, path), join(project, path), { recursive: true });
    }
    // A link spares copying the packages, and the recursive removal in afterAll deletes the link
    // itself, not the folder it points to.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    // Prebuild extracts Expo's template into TMPDIR and leaves it there: here, inside the
    // project, it goes with the project.
    const scratch = mkdtempSync(join(project, 'tmp-'));
    // Prebuild writes its android folder into the copy, so the repository's own tree is left as it
    // was. With --no-install it installs no packages, which would otherwise go through the link
    // above.
    await expo(['prebuild', '--platform', 'android', '--no-install'], project, { TMPDIR: scratch });
  }, 300_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  const manifest = () => xml('main/AndroidManifest.xml').manifest;
  // Maps each string's name to its text. String() makes a value such as false compare as 'false'
  // whatever type the parser gave it, and a file with no strings gives an empty object.
  const strings = (path: string) =>
    Object.fromEntries(
      (xml(path).resources.string ?? []).map((s: Element) => [s.name, String(s['#text'])]),
    );
  const colors = (path: string) =>
    Object.fromEntries((xml(path).resources.color ?? []).map((c: Element) => [c.name, c['#text']]));

  it("labels the task with the app's name under an application id of our own", () => {
    expect(manifest().application.label).toBe('@string/app_name');
    expect(strings('main/res/values/strings.xml').app_name).toBe(appName);
    expect(readFileSync(join(project, 'android/app/build.gradle'), 'utf8')).toContain(
      "applicationId 'app.tavrin'",
    );
  });

  it('holds the main activity in upright portrait', () => {
    // The first activity in the manifest is taken as the main one, and its name is checked before
    // the orientation. In Android's terms portrait is the upright one alone: sensorPortrait would
    // also allow it upside down.
    const [main] = manifest().application.activity;
    expect(main.name).toBe('.MainActivity');
    expect(main.screenOrientation).toBe('portrait');
  });

  const mainActivity = join(project, 'android/app/src/main/java/app/tavrin/MainActivity.kt');

  type Linked = { packageName: string; projects: { name: string; sourceDir: string }[] };
  // Filled by the first test that asks, once prebuild has written the project the command runs in.
  // Later tests share the answer instead of starting npx again.
  let linked: Linked[] | undefined;
  /** The modules autolinking links into the generated project, asked once. */
  const linkedModules = (): Linked[] =>
    (linked ??= JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
        cwd: project,
        encoding: 'utf8',
      }),
    ).modules);

  it('keeps its activity through font scale, bold text, display size, locale and night mode changes', () => {
    const [main] = manifest().application.activity;
    // Android destroys and recreates an activity on a change its manifest does not list, so each
    // flag here keeps the running window through that change. Order is free and further flags are
    // allowed.
    expect(main.configChanges.split('|')).toEqual(
      expect.arrayContaining([
        'fontScale',
        'fontWeightAdjustment',
        'density',
        'locale',
        'layoutDirection',
        'uiMode',
        'orientation',
        'screenSize',
      ]),
    );
  });

  // Each plugin's own test shows its edit on a small fixture; here, that it ran on the project
  // prebuild makes, after every other mod. withLegibleSystemBars' edit is the bars' check below,
  // which reads it where it has effect, after super.onCreate.
  it.each([
    ['withArm64Only', 'android/gradle.properties', /^reactNativeArchitectures=arm64-v8a$/m],
    [
      'withReleaseSigning',
      'android/app/build.gradle',
      /signingConfig project\.hasProperty\('TAVRIN_UPLOAD_STORE_FILE'\) \? signingConfigs\.release/,
    ],
    [
      'withLaunchScreen',
      'android/app/src/main/java/app/tavrin/MainActivity.kt',
      /^\s*app\.tavrin\.launch\.LaunchScreen\.install\(this\)\n(?:.*\n)*?\s*super\.onCreate\(/m,
    ],
  ])('carries %s in %s', (_, file, edit) => {
    // The launch screen's pattern checks order as well as presence: install(this) must stand on a
    // line before super.onCreate(, with any lines between them. The signing pattern likewise wants
    // the whole condition, not just the property's name.
    expect(readFileSync(join(project, file), 'utf8')).toMatch(edit);
  });

  it("links the app's launch module and not expo-splash-screen's runtime, whose plugin writes the theme", () => {
    expect(readFileSync(mainActivity, 'utf8')).not.toContain('SplashScreenManager');
    const names = linkedModules().map((module) => module.packageName);
    expect(names).toContain('tavrin-launch');
    expect(names).not.toContain('expo-splash-screen');
  });

  it("has the launch module's framework tests run by the APK workflow, on the Gradle project autolinking makes of it", () => {
    const launch = linkedModules().find((module) => module.packageName === 'tavrin-launch');
    const workflow = readFileSync(join(root, '.github/workflows/android.yml'), 'utf8');
    // Takes the project part of each Gradle task in the workflow: gradlew
    // :some-module:testDebugUnitTest gives :some-module. If the launch module were not linked, the
    // expected side would be undefined, which even an empty list of tasks does not equal.
    const tasks = [...workflow.matchAll(/gradlew (:[\w-]+):testDebugUnitTest\b/g)].map((m) => m[1]);
    expect(tasks).toEqual(launch?.projects.map((gradle) => `:${gradle.name}`));
  });

  describe('its Kotlin', () => {
    const launchModule = join(root, 'modules/tavrin-launch/android/src/main/java');
    const moduleTests = join(root, 'modules/tavrin-launch/android/src/test/java');
    const stubs = join(root, 'host/kotlin/stubs');
    const out = mkdtempSync(join(tmpdir(), 'tavrin-kotlin-'));
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it('compiles, warnings as errors: MainActivity after every plugin and the launch module, against stubs of what they call', async () => {
      // The activity comes from the generated project, the stubs and the module from the
      // repository, so this compiles the plugins' edits together with the code they call.
      const compiled = await compileKotlin([stubs, launchModule, mainActivity]);
      // Compared before ok, here and in the tests below, so that a failure prints the compiler's
      // messages and not a bare false.
      expect(compiled.errors).toEqual([]);
      expect(compiled.ok).toBe(true);
    });

    it("compiles the module's framework tests (Robolectric, run by the APK workflow), warnings as errors, against stubs of what they call", async () => {
      const compiled = await compileKotlin([stubs, launchModule, moduleTests]);
      expect(compiled.errors).toEqual([]);
      expect(compiled.ok).toBe(true);
    });

    it('decides the bound, the first window, the routing, the exit path and the glide as its tables say', async () => {
      // No stubs are passed here: the decisions must compile and run with nothing but the Kotlin
      // library, so a reference to an Android class in LaunchDecisions.kt would fail this test.
      const compiled = await compileKotlin([
        join(launchModule, 'app/tavrin/launch/LaunchDecisions.kt'),
        join(root, 'host/kotlin/LaunchDecisionsTest.kt'),
      ]);
      expect(compiled.errors).toEqual([]);
      const run = await runKotlin(
        [compiled.classes, kotlinStdlib],
        'app.tavrin.launch.LaunchDecisionsTestKt',
      );
      expect(run.said).toMatch(/^\d+ passed, 0 failed$/m);
      expect(run.ok).toBe(true);
    });

    describe('its glue, on fakes of the Android and core-splashscreen classes it calls', () => {
      const scenarios = [
        'a cold start',
        'a recreated window',
        'leaving during the hold',
        'returning under a snapshot',
        'a return after the exit, under a starting window',
        'a relaunch for a configuration change',
        "the glide's end, as the insets give it",
        'a logo that fails to load',
        'a script that never enters',
        'an entry with no logo',
        'an entry while the window is away',
        'a theme with no launch look',
      ];
      // What a user sees of these is filmed and judged, on each exit path (and both ways of
      // reading insets, before and from Android 11); the bounds show what they show.
      const filmed = [
        'a cold start',
        'a recreated window',
        'leaving during the hold',
        'returning under a snapshot',
      ];
      // Android 12 and 13 give the platform no exit listener (its hand-off can crash there), so
      // the Shell runs its own exit over the overlay at the window's first frame: a moment of
      // that band's start, which the judge holds the film to like any other.
      const filmedOn = [24, 30, 33, 36];
      // A real phone: 411 x 914 dp at 2.625, a 24 dp status bar over a 48 dp navigation bar
      // or, with gesture navigation, its 24 dp handle, as the JVM run's insets say.
      const phone = (navigation: 'buttons' | 'gesture') => ({
        width: 1079,
        height: 2399,
        density: 2.625,
        top: 63,
        bottom: navigation === 'gesture' ? 63 : 126,
      });
      let film: Record<'buttons' | 'gesture', ReturnType<typeof filmMaker>>;
      // The drawable exists only after prebuild, which the outer beforeAll has finished by the
      // time this hook runs. There is one film maker for each navigation kind because the phone's
      // bottom inset differs: 126 px with buttons, 63 px with gestures.
      beforeAll(() => {
        const logo = readFileSync(join(root, 'assets/images/Tavrin@3x.png'));
        const make = (navigation: 'buttons' | 'gesture') =>
          filmMaker({
            phone: phone(navigation),
            primary,
            chrome,
            launchDrawable: readFileSync(join(res, 'drawable/splashscreen_logo.xml'), 'utf8'),
            logo,
          });
        film = { buttons: make('buttons'), gesture: make('gesture') };
      });

      // A level at each end of each exit path's band.
      const levels = [24, 30, 31, 33, 34, 36];
      // With bars of the same height there is no glide, and the fade alone is the hand-over.
      const runs = [
        ...levels.flatMap((sdk) =>
          scenarios.map((scenario) => [scenario, sdk, 'buttons'] as const),
        ),
        ...filmed.map((scenario) => [scenario, 36, 'gesture'] as const),
      ];
      // The JVM's plan and the cases below both get their paths from here, so the two agree. The
      // scenario's index stands in for its name, which holds spaces and commas: the film of 'a
      // recreated window' on API 36 with gestures is film-36-gesture-1.
      const named = (scenario: string, sdk: number, navigation: string, kind: string) =>
        join(out, `${kind}-${sdk}-${navigation}-${scenarios.indexOf(scenario)}`);

      // Judgements under way, keyed by the film's path. The hook below fills the map and each
      // filmed case awaits its own entry.
      const judgements = new Map<string, Promise<Verdict[]>>();
      // Every scenario in one JVM, each from fresh statics; each case below reads its own report.
      beforeAll(async () => {
        const compiled = await compileKotlin([
          stubs,
          launchModule,
          join(root, 'host/kotlin/LaunchScreenTest.kt'),
          join(root, 'host/kotlin/ScenarioRunner.kt'),
        ]);
        expect(compiled.errors).toEqual([]);
        // One line a run, its fields split by tabs because scenario names hold spaces and commas:
        // level, navigation, scenario, then where to write the film and the report. Six levels of
        // twelve scenarios and four gesture runs make 76 lines.
        const plan = join(out, 'plan.tsv');
        writeFileSync(
          plan,
          runs
            .map(([scenario, sdk, navigation]) =>
              [
                sdk,
                navigation,
                scenario,
                named(scenario, sdk, navigation, 'film'),
                named(scenario, sdk, navigation, 'report'),
              ].join('\t'),
            )
            .join('\n'),
        );
        // The background colour is read from the generated resources, so the scenarios run with
        // what prebuild wrote. The runner gets the classes and the Kotlin library again as
        // arguments, ahead of the plan.
        const ran = await runKotlin(
          [compiled.classes, kotlinStdlib],
          'app.tavrin.launch.ScenarioRunnerKt',
          {
            properties: {
              'launch.background': colors('main/res/values/colors.xml').splashscreen_background,
            },
            args: [compiled.classes, kotlinStdlib, plan],
          },
        );
        // The runner must print nothing: results go to the report files, so any output, such as a
        // stack trace, fails this hook and with it every case that depends on it.
        expect(ran.said).toBe('');
        expect(ran.ok).toBe(true);
        // Every film judged side by side, each case below awaiting its own.
        for (const [scenario, sdk, navigation] of runs)
          if (filmed.includes(scenario) && filmedOn.includes(sdk)) {
            const lines = readFileSync(named(scenario, sdk, navigation, 'film'), 'utf8');
            // Not awaited, so the judgements overlap: four scenarios on four levels with buttons,
            // and the four gesture runs, make 20 films.
            const judged = film[navigation](lines, sdk);
            // A judgement may reject before its case gets to await it, and Node treats a rejection
            // without a handler as an error of the whole process. This handler prevents that,
            // while the promise kept in the map still rejects for the case that awaits it.
            judged.catch(() => undefined);
            judgements.set(named(scenario, sdk, navigation, 'film'), judged);
          }
      }, 120_000);

      /** A scenario's checks on the JVM; where it is filmed, the rules its film fails. */
      const run = async (
        scenario: string,
        sdk: number,
        navigation: 'buttons' | 'gesture',
        filmIt: boolean,
      ) => {
        const filmFile = named(scenario, sdk, navigation, 'film');
        // The scenario's own checks come first, so a failed one is reported as such before its
        // film is looked at.
        expect(readFileSync(named(scenario, sdk, navigation, 'report'), 'utf8')).toMatch(
          /^\d+ passed, 0 failed$/m,
        );
        if (!filmIt) return [];
        // Pass filmIt as true only for a run the hook has judged: for another the map has no
        // entry, and the filter below would throw on undefined.
        const judged = await judgements.get(filmFile)!;
        // Returns the names of the broken rules, so a failing case prints which ones they were. An
        // empty list means the film passed, or that there was none to judge.
        return judged.filter((v) => !v.ok).map((v) => v.rule);
      };

      it.each(levels.flatMap((sdk) => scenarios.map((scenario) => [scenario, sdk] as const)))(
        'runs %s on API %i',
        async (scenario, sdk) => {
          // The same condition as the hook's, so a film is awaited exactly where one was judged.
          // On API 31 and 34 a scenario has its report alone.
          const filmIt = filmed.includes(scenario) && filmedOn.includes(sdk);
          expect(await run(scenario, sdk, 'buttons', filmIt)).toEqual([]);
        },
      );

      it.each(filmed)('films %s on API 36 with gesture navigation', async (scenario) => {
        expect(await run(scenario, 36, 'gesture', true)).toEqual([]);
      });
    });
  });

  // The template's own are in this manifest; the libraries', which the merge adds, are removed
  // as the check below shows. app.config.ts's list is not restated.
  it('asks for no permission in the main manifest', () => {
    const permissions: Element[] = manifest()['uses-permission'] ?? [];
    // An entry whose node is remove tells the manifest merger to drop that permission, so it does
    // not count as asking for one.
    expect(permissions.filter((p) => p.node !== 'remove')).toEqual([]);
  });

  it('gives INTERNET back to every debuggable build type the Gradle plugin makes, and to no other', () => {
    const gradlePlugin = join(
      root,
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
    );
    // Narrowed to this one function's body, so that build types named elsewhere in the plugin's
    // file are not counted.
    const configure = bracedBody(
      readFileSync(join(gradlePlugin, 'utils/AgpConfiguratorUtils.kt'), 'utf8'),
      'fun configureBuildTypesForApp',
    );
    const made = [...configure.matchAll(/(?:getByName|maybeCreate)\("(\w+)"\)/g)].map((m) => m[1]);
    // Reads the plugin's default list out of its source: convention(listOf("debug")) would give
    // ['debug']. If the source no longer has this form, exec returns null and the test throws
    // instead of passing on an empty list.
    const debuggable = /debuggableVariants[\s\S]*?convention\(listOf\(([^)]*)\)\)/
      .exec(readFileSync(join(gradlePlugin, 'ReactExtension.kt'), 'utf8'))![1]
      .match(/\w+/g)!
      .filter((word) => word !== 'listOf');
    // Pins the build types, so one added by an upgrade of the plugin fails here until its manifest
    // has been considered.
    expect(made.sort()).toEqual(['debug', 'debugOptimized', 'release']);
    for (const type of made) {
      const file = join(project, `android/app/src/${type}/AndroidManifest.xml`);
      // A build type without a manifest of its own asks for nothing, which is what a type that is
      // not debuggable must show.
      const asked: Element[] = existsSync(file)
        ? (xml(`${type}/AndroidManifest.xml`).manifest['uses-permission'] ?? [])
        : [];
      const internet = asked.filter((p) => p.name === 'android.permission.INTERNET');
      // A build type's manifest outranks the main one in the merge, so its replace wins over the
      // main manifest's remove. The type is part of the compared value so that a failure names it.
      expect([type, internet]).toEqual([
        type,
        debuggable.includes(type) ? [{ name: 'android.permission.INTERNET', node: 'replace' }] : [],
      ]);
    }
  });

  it('removes, in the merge, every permission the linked libraries here ask for', () => {
    // Autolinking here lists the Expo modules. The other two libraries are added by path, and a
    // new native library outside Expo needs a line here to be covered.
    const libraries = [
      ...linkedModules().flatMap((m) => m.projects.map((p) => p.sourceDir)),
      join(root, 'node_modules/react-native-safe-area-context/android'),
      join(root, 'node_modules/react-native/ReactAndroid'),
    ];
    const asked = libraries.flatMap((dir) => {
      // These manifests lie outside the generated project's source sets, so they are parsed
      // directly and not through xml(). A library without one adds nothing.
      const file = join(dir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) return [];
      const permissions: Element[] =
        parser.parse(readFileSync(file, 'utf8')).manifest['uses-permission'] ?? [];
      return permissions.map((p) => String(p.name));
    });
    // What the README names: expo-file-system's, which the main manifest removes.
    expect([...new Set(asked)].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const removed = (manifest()['uses-permission'] as Element[])
      .filter((p) => p.node === 'remove')
      .map((p) => p.name);
    // The main manifest may remove more than the libraries ask for, but each permission they ask
    // for must be among those removed.
    expect(removed).toEqual(expect.arrayContaining(asked));
  });

  it('offers en-US as the only locale, laid out left to right', () => {
    const application = manifest().application;
    expect(application.supportsRtl).toBe('false');
    expect(application.localeConfig).toBe('@xml/locales_config');
    const locales = xml('main/res/xml/locales_config.xml')['locale-config'].locale;
    expect(locales.map((l: Element) => l.name)).toEqual(['en-US']);
    expect(strings('main/res/values/strings.xml').ExpoLocalization_supportsRTL).toBe('false');
  });

  // Reads the items a style sets itself: one inherited from its parent comes back undefined. A
  // style that is missing altogether makes this throw.
  const styleItems = (name: string) => {
    const style = xml('main/res/values/styles.xml').resources.style.find(
      (s: Element) => s.name === name,
    );
    return Object.fromEntries(style.item.map((i: Element) => [i.name, String(i['#text'])]));
  };

  it.each([
    ['light', 'values'],
    ['dark', 'values-night'],
  ])('launches on the brand primary with the logo in %s mode', (_, values) => {
    expect(colors(`main/res/${values}/colors.xml`).splashscreen_background).toBe(primary);
    expect(styleItems('Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    expect(manifest().application.activity[0].theme).toBe('@style/Theme.App.SplashScreen');
  });

  it('keeps one chrome colour behind the bars in both modes, and white icons read on the launch screen too', () => {
    expect(colors('main/res/values/colors.xml').activityBackground).toBe(chrome);
    // A resource missing from values-night falls back to values, so leaving the colour and the
    // styles out of the night folder is what makes both modes share them.
    expect(colors('main/res/values-night/colors.xml').activityBackground).toBeUndefined();
    expect(existsSync(join(res, 'values-night/styles.xml'))).toBe(false);
    expect(contrastWithWhite(primary)).toBeGreaterThanOrEqual(iconContrastFloor);
  });

  // First and last API level of each band, both included. The bands meet without a gap from 24 to
  // 36, so every level in between is checked in both modes.
  const bands: [string, number, number][] = [
    ['Android 7 to 7.1 (API 24 to 25)', 24, 25],
    ['Android 8 to 9 (API 26 to 28)', 26, 28],
    ['Android 10 to 14 (API 29 to 34)', 29, 34],
    ['Android 15 to 16 (API 35 to 36)', 35, 36],
  ];
  const modes: Mode[] = ['light', 'dark'];

  it.each(
    bands.flatMap(([band, from, to]) => modes.map((mode) => [band, mode, from, to] as const)),
  )('shows the chrome under white icons on both bars, on %s in %s mode', (_, mode, from, to) => {
    const theme = styleItems('AppTheme');
    expect(theme['android:windowBackground']).toBe('@color/activityBackground');
    const windowBackground = colors('main/res/values/colors.xml').activityBackground;
    const edgeToEdge = reactNativeEdgeToEdge(join(root, 'node_modules/react-native'));
    const activity = afterCreate(readFileSync(mainActivity, 'utf8'));
    for (let api = from; api <= to; api++) {
      // The order follows a start: the theme's flags go into React Native's edge-to-edge step, its
      // result into what MainActivity sets after super.onCreate, and that into what the given API
      // level draws. A flag the theme leaves out counts as light icons, but as contrast enforced,
      // since only an explicit 'false' turns that off.
      const bars = asDrawn(
        api,
        activity(
          api,
          edgeToEdge(api, mode, {
            darkStatusIcons: theme['android:windowLightStatusBar'] === 'true',
            darkNavigationIcons: theme['android:windowLightNavigationBar'] === 'true',
            enforceContrast: theme['android:enforceNavigationBarContrast'] !== 'false',
          }),
        ),
      );
      for (const [bar, { colour, darkIcons }] of Object.entries(bars)) {
        // Transparent: the window background shows through.
        const shown = colour === 'transparent' ? windowBackground : colour;
        // The level and the bar are compared along with the colour, so that a failure inside the
        // loop says where it happened.
        expect({ api, bar, shown, darkIcons }).toEqual({
          api,
          bar,
          shown: chrome,
          darkIcons: false,
        });
        expect(contrastWithWhite(shown)).toBeGreaterThanOrEqual(iconContrastFloor);
      }
    }
  });

  it('draws the launch logo as a vector, 180 dp wide in the middle of the canvas and the mask', () => {
    // One drawable for every density and both modes: no bitmap left anywhere.
    const bitmaps = readdirSync(res)
      .filter((folder) => folder.startsWith('drawable'))
      .flatMap((folder) => readdirSync(join(res, folder)).map((file) => `${folder}/${file}`))
      .filter((file) => file.includes('splashscreen_logo') && !file.endsWith('.xml'));
    expect(bitmaps).toEqual([]);
    expect(existsSync(join(res, 'drawable-night/splashscreen_logo.xml'))).toBe(false);

    const vector = xml('main/res/drawable/splashscreen_logo.xml').vector;
    expect([vector.width, vector.height]).toEqual([`${launchCanvas}dp`, `${launchCanvas}dp`]);
    const perDp = 4; // xxxhdpi
    const launch = paintedExtent(
      drawVector(readFileSync(join(res, 'drawable/splashscreen_logo.xml'), 'utf8'), perDp),
    );
    // The master is drawn at the width the logo should have on the canvas, at the same 4 px a dp,
    // so the two extents compare pixel for pixel. The tolerances below of 2 px and 1 px are half
    // and a quarter of a dp.
    const master = paintedExtent(
      new Resvg(readFileSync(join(root, 'assets/images/Tavrin.svg'), 'utf8'), {
        fitTo: { mode: 'width', value: logoWidth * perDp },
      }).render(),
    );
    const middle = (launchCanvas * perDp) / 2;
    expect(Math.abs(launch.width - master.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(launch.centre.x - middle)).toBeLessThanOrEqual(1);
    // The emblem's paint need not be centred in its own picture, so the master's vertical offset
    // is carried over: if its paint is centred 6 px below the picture's middle, the launch icon's
    // must be 6 px below the canvas's middle.
    expect(
      Math.abs(launch.centre.y - (middle + master.centre.y - (logoWidth * perDp) / 2)),
    ).toBeLessThanOrEqual(1);
    // Android 12+ masks the icon to a 192 dp circle: the emblem keeps a margin inside it.
    const margin = 8;
    // The farthest painted point from the centre, turned from pixels into dp, may reach 96 - 8 =
    // 88 dp, which is 352 px at this scale.
    expect(launch.farthest(middle, middle) / perDp).toBeLessThanOrEqual(192 / 2 - margin);
  });

  it('tints the app theme with the brand primary, not a retyped colour', () => {
    expect(colors('main/res/values/colors.xml').colorPrimary).toBe(primary);
  });

  it('has an adaptive launcher icon: the emblem on the primary, and a monochrome layer', () => {
    const icon = xml('main/res/mipmap-anydpi-v26/ic_launcher.xml')['adaptive-icon'];
    // Compared whole, so a missing layer, an extra one or a changed reference fails. The colour
    // behind the background's reference is checked next.
    expect(icon).toEqual({
      background: { drawable: '@color/iconBackground' },
      foreground: { drawable: '@mipmap/ic_launcher_foreground' },
      monochrome: { drawable: '@mipmap/ic_launcher_monochrome' },
    });
    expect(colors('main/res/values/colors.xml').iconBackground).toBe(primary);
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      // Looks in the densest folder and checks that the layer's file is there, not what it shows.
      expect(readdirSync(join(res, 'mipmap-xxxhdpi'))).toContain(`${layer}.webp`);
    }
  });
});
