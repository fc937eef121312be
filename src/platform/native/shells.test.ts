// @vitest-environment jsdom
/**
 * The Android and iOS projects cannot be built here, so what they declare is
 * read and checked: links, the WeChat and Alipay hand-over, backups and
 * cleartext traffic.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { config } from '../../config';

/**
 * Three levels up from this folder is the project root, and the paths below are relative to it.
 */
const ROOT = join(__dirname, '../../..');
/**
 * A missing file throws, so a moved or renamed project file fails the tests instead of passing
 * unnoticed.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace, so the prefix used in the manifest does not matter. It
 * gives null when the attribute is absent.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

/**
 * Covers dictionaries, lists, booleans and text. A number or date in a plist comes out as its
 * text.
 */
type Plist = string | boolean | Plist[] | { [key: string]: Plist };
/**
 * Turns a plist element into plain values by calling itself on the children. For example, a dict
 * holding the key A followed by a true element becomes { A: true }.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      const kids = [...el.children];
      // A plist dict lists its children as key, value, key, value, hence the step of two.
      for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = plistValue(kids[i + 1]!);
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return el.textContent ?? '';
  }
}
const plist = (path: string) => plistValue(xml(path).querySelector('plist > dict')!) as Record<string, Plist>;

/**
 * Takes the preferences file name from the installed plugin's own source. If an update of the
 * plugin renames that file, the backup test below fails until the exclusion rules name the new
 * one.
 */
const SECURE_PREFS = /SHARED_PREFERENCES =\s*"([^"]+)"/.exec(
  read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  ),
)![1];

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');
  const appId = /applicationId "([^"]+)"/.exec(gradle)![1]!;
  // Matches the name exactly as the manifest writes it, with its leading dot.
  const activity = (name: string) =>
    [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === name);

  it('opens vizuvuzu links in the one main activity', () => {
    const main = activity('.MainActivity')!;
    // With singleTask a link is handed to the running activity instead of starting a second copy
    // of the app.
    expect(attr(main, 'launchMode')).toBe('singleTask');
    const filter = [...main.getElementsByTagName('intent-filter')].find((f) =>
      [...f.getElementsByTagName('data')].some((d) => attr(d, 'scheme') === 'vizuvuzu'),
    )!;
    expect(filter).toBeDefined();
    const names = (tag: string) => [...filter.getElementsByTagName(tag)].map((e) => attr(e, 'name'));
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    // BROWSABLE lets a web page open the link, and DEFAULT is needed for an implicit intent to
    // find the activity. The names are sorted because their order in the manifest has no meaning.
    expect(names('category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  });

  it('has WeChat’s entry activities in the app id’s wxapi package, and sees the WeChat and Alipay apps', () => {
    // The WeChat SDK looks for these classes by fixed names in the wxapi package under the app id.
    // They must be exported because another app, WeChat, starts them.
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(attr(activity(`.wxapi.${name}`)!, 'exported')).toBe('true');
      const source = `android/app/src/main/java/${appId.replace(/\./g, '/')}/wxapi/${name}.java`;
      expect(read(source)).toContain(`package ${appId}.wxapi;`);
    }
    // From Android 11 an app cannot see other installed packages unless it declares them here, so
    // the check for WeChat would find nothing.
    const queried = [...manifest.querySelectorAll('queries > package')].map((p) => attr(p, 'name'));
    expect(queried).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']));
  });

  it('registers the app’s own plugins before the bridge starts, and brings in the official SDKs', () => {
    const main = read(`android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`);
    // Capacitor builds its bridge inside super.onCreate, and a plugin registered after that call
    // would not be part of it.
    const superAt = main.indexOf('super.onCreate');
    expect(main.indexOf('registerPlugin(WechatPlugin.class)')).toBeGreaterThan(-1);
    expect(main.indexOf('registerPlugin(WechatPlugin.class)')).toBeLessThan(superAt);
    expect(main.indexOf('registerPlugin(AlipayPlugin.class)')).toBeLessThan(superAt);
    expect(gradle).toContain('com.tencent.mm.opensdk:wechat-sdk-android:6.8.34');
    expect(gradle).toContain('com.alipay.sdk:alipaysdk-android:15.8.36@aar');
    // Only app ids are in the app: no secret is given a value anywhere in its settings.
    for (const settings of [
      gradle,
      read('android/gradle.properties'),
      read('ios/App/App/Info.plist'),
      read('ios/App/App.xcodeproj/project.pbxproj'),
    ]) {
      // Matches the name when it is followed by "=", ":" or a closing key tag, in upper or lower
      // case. Both "appSecret=" and a plist key named AppSecret would fail, while an app id
      // passes.
      expect(settings).not.toMatch(/(app_?secret|private_?key)\W*(=|:|<\/key>)/i);
    }
  });

  it('keeps the encrypted sign-in out of every backup', () => {
    const application = manifest.getElementsByTagName('application')[0]!;
    const file = (ref: string | null) => `android/app/src/main/res/xml/${ref!.replace('@xml/', '')}.xml`;
    // Android 11 and older read fullBackupContent and Android 12 and newer read
    // dataExtractionRules, so the exclusion has to stand in both files.
    const legacy = xml(file(attr(application, 'fullBackupContent')));
    const modern = xml(file(attr(application, 'dataExtractionRules')));
    const excluded = (doc: Document, parent: string) =>
      [...doc.querySelectorAll(`${parent} > exclude`)].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
    // Android keeps shared preferences on disk as the name plus ".xml", and the exclusion path
    // must include that ending.
    const prefs = `sharedpref:${SECURE_PREFS}.xml`;
    expect(excluded(legacy, 'full-backup-content')).toContain(prefs);
    expect(excluded(modern, 'cloud-backup')).toContain(prefs);
    // Cloud backup and device transfer have separate rules; an exclusion in one does not cover the
    // other.
    expect(excluded(modern, 'device-transfer')).toContain(prefs);
  });

  it('allows no cleartext traffic', () => {
    const application = manifest.getElementsByTagName('application')[0]!;
    // Newer Android versions ignore this flag when a network security config is present, so both
    // places are checked.
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // Inside this test the name config means the parsed XML, not the app config imported above.
    const config = xml(
      `android/app/src/main/res/xml/${attr(application, 'networkSecurityConfig')!.replace('@xml/', '')}.xml`,
    );
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(config.querySelector('domain-config[cleartextTrafficPermitted="true"]')).toBeNull();
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('declares the URL types for vizuvuzu links and the WeChat and Alipay returns', () => {
    // Each URL type has its own list of schemes, so the lists are joined first. The $(...) entries
    // are still unexpanded because the plist is read from the source; Xcode fills them in during
    // the build.
    const schemes = (info.CFBundleURLTypes as Record<string, Plist>[]).flatMap((t) => t.CFBundleURLSchemes as string[]);
    expect(schemes).toEqual(expect.arrayContaining(['vizuvuzu', '$(WECHAT_APP_ID)', '$(ALIPAY_SCHEME)']));
    // iOS answers "cannot open" for a scheme that is not listed here, even when the app is
    // installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay']),
    );
    // iOS ends an app that reaches for the photo library without this text.
    expect(info.NSPhotoLibraryUsageDescription).toBeTruthy();
  });

  it('sets the WeChat app id, universal link and Alipay scheme in every build configuration', () => {
    for (const setting of [
      'WECHAT_APP_ID',
      'WECHAT_UNIVERSAL_LINK',
      'WECHAT_UNIVERSAL_LINK_HOST',
      'ALIPAY_SCHEME',
      'CODE_SIGN_ENTITLEMENTS',
    ]) {
      // One assignment for each of the two build configurations. The " = " in the pattern keeps
      // WECHAT_UNIVERSAL_LINK from also counting the lines of WECHAT_UNIVERSAL_LINK_HOST.
      expect(project.match(new RegExp(`\\b${setting} = `, 'g'))).toHaveLength(2);
    }
    expect(info.WechatAppId).toBe('$(WECHAT_APP_ID)');
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(WECHAT_UNIVERSAL_LINK_HOST)']);
  });

  it('allows no cleartext loads', () => {
    const ats = info.NSAppTransportSecurity as Record<string, Plist> | undefined;
    // A missing section passes as well, since iOS refuses cleartext loads by default; only an
    // explicit true fails.
    expect(ats?.NSAllowsArbitraryLoads).not.toBe(true);
    expect(ats?.NSAllowsArbitraryLoadsInWebContent).not.toBe(true);
  });

  it('builds the app’s plugins and registers them from its own web view controller', () => {
    for (const file of ['MainViewController.swift', 'WechatPlugin.swift', 'AlipayPlugin.swift']) {
      // The trailing comma picks the entry in the list of files to compile. The line that merely
      // defines the build file goes on with " = {" instead.
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    expect(read('ios/App/App/MainViewController.swift')).toMatch(
      /registerPluginInstance\(WechatPlugin\(\)\)[\s\S]*registerPluginInstance\(AlipayPlugin\(\)\)/,
    );
    // A universal link reaches an iOS app as a user activity, not as a URL with a scheme, so the
    // delegate has to pass it on separately.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('handle(userActivity: userActivity)');
  });

  it('adds the SDK pods to the app target, outside the part that cap sync rewrites', () => {
    const podfile = read('ios/App/Podfile');
    // The lazy match stops at the first "end" at the start of a line, so indented blocks inside do
    // not cut it short.
    const generated = /def capacitor_pods([\s\S]*?)\nend/.exec(podfile)![1]!;
    const target = /target 'App' do([\s\S]*?)\nend/.exec(podfile)![1]!;
    for (const pod of ["pod 'WechatOpenSDK-XCFramework', '~> 2.0'", "pod 'AlipaySDK-iOS', '~> 15.8'"]) {
      expect(target).toContain(pod);
      // A pod inside capacitor_pods would be lost at the next sync.
      expect(generated).not.toContain(pod);
    }
  });
});

// Capacitor joins the three sides by name at run time, so a misspelt name would show up only when
// the call is made on a phone. Comparing the sources as text finds it earlier.
describe('the app’s plugins on both sides', () => {
  const bridge = read('src/platform/native/bridge.ts');
  const java = (name: string) => read(`android/app/src/main/java/com/helongjishi/market/pay/${name}Plugin.java`);
  const swift = (name: string) => read(`ios/App/App/${name}Plugin.swift`);

  it.each([
    ['Wechat', ['isInstalled', 'login', 'shareWebpage', 'pay']],
    ['Alipay', ['pay']],
  ])('%s has the same name and methods in TypeScript, Java and Swift', (name, methods) => {
    expect(bridge).toContain(`registerPlugin<${name}Plugin>('${name}'`);
    expect(java(name)).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(swift(name)).toContain(`public let jsName = "${name}"`);
    for (const method of methods) {
      // The pattern allows a line break between the annotation and the method. Without the
      // annotation Capacitor does not offer the method to the web view.
      expect(java(name)).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      expect(swift(name)).toContain(`CAPPluginMethod(name: "${method}"`);
      expect(swift(name)).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
  });

  it('answers a missing WeChat app with the code the TypeScript side reads', () => {
    expect(java('Wechat')).toContain('"NOT_INSTALLED"');
    expect(swift('Wechat')).toContain('"NOT_INSTALLED"');
  });
});

describe('the shell settings', () => {
  it('gives both shells the version the app reports', () => {
    expect(/versionName "([^"]+)"/.exec(read('android/app/build.gradle'))![1]).toBe(config.appVersion);
    // With the g flag, match returns the whole matched texts and not the captured version, so the
    // expected values repeat the full assignment, once per build configuration.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${config.appVersion};`,
      `MARKETING_VERSION = ${config.appVersion};`,
    ]);
  });

  it('serves the same build over https, navigates nowhere else and allows no mixed content', () => {
    expect(capacitorConfig.webDir).toBe('dist');
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.server?.cleartext).toBe(false);
    expect(capacitorConfig.server?.allowNavigation).toEqual([]);
    // A server url would make the shell load its pages from that address instead of the bundled
    // build.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // Left unset, web-view debugging is on in debug builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('keeps the shells’ build outputs out of the repository', () => {
    // With the m flag, ^ and $ hold the pattern to one whole line, so a longer path containing the
    // same words does not count.
    expect(read('android/.gitignore')).toMatch(/^build\/$/m);
    expect(read('android/.gitignore')).toMatch(/^\*\.keystore$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/Pods$/m);
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m);
  });
});
