/**
 * Expo config plugin for react-native-wechat-lib, which ships none.
 *
 * Android: the entry activity `<package>.wxapi.WXEntryActivity` that WeChat opens to hand its
 * answers back (declared in the manifest and written into the generated project), and the
 * package query that lets the app see whether WeChat is installed.
 * iOS: the URL scheme named after the app id, the schemes WeChat's SDK asks about, and the
 * associated domain of the universal link.
 *
 * Options: { appId: "wx…", universalLink: "https://…/" }.
 */
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

function entryActivitySource(packageName) {
  return `package ${packageName}.wxapi;

import android.app.Activity;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

/** WeChat opens this activity to hand its answers back to the app. */
public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }
}
`;
}

/** Declares the entry activity and the WeChat package query in the Android manifest. */
function addAndroidManifestEntries(manifest, packageName) {
  const root = manifest.manifest;
  const application = root.application?.[0];
  if (!application) throw new Error('withWeChat: the Android manifest has no application');
  application.activity = application.activity ?? [];
  const name = ENTRY_ACTIVITY;
  if (!application.activity.some((a) => a.$['android:name'] === name)) {
    application.activity.push({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': packageName,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
  }
  root.queries = root.queries ?? [];
  const listed = root.queries.some((q) =>
    (q.package ?? []).some((p) => p.$['android:name'] === WECHAT_PACKAGE),
  );
  if (!listed) root.queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });
  return manifest;
}

/** Adds the app id URL scheme and WeChat's query schemes to the iOS Info.plist. */
function addInfoPlistEntries(infoPlist, appId) {
  const urlTypes = infoPlist.CFBundleURLTypes ?? [];
  if (!urlTypes.some((t) => (t.CFBundleURLSchemes ?? []).includes(appId))) {
    urlTypes.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
  }
  infoPlist.CFBundleURLTypes = urlTypes;
  const queried = new Set(infoPlist.LSApplicationQueriesSchemes ?? []);
  for (const scheme of QUERY_SCHEMES) queried.add(scheme);
  infoPlist.LSApplicationQueriesSchemes = [...queried];
  return infoPlist;
}

/** Adds the universal link's host as an associated domain. */
function addEntitlements(entitlements, universalLink) {
  const host = new URL(universalLink).host;
  const domain = `applinks:${host}`;
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  if (!domains.includes(domain)) domains.push(domain);
  entitlements['com.apple.developer.associated-domains'] = domains;
  return entitlements;
}

function androidPackage(config) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withWeChat: android.package is not set');
  return packageName;
}

function withWeChat(config, options = {}) {
  const { appId, universalLink } = options;
  if (!/^wx[0-9a-f]{16}$/i.test(appId ?? '')) {
    throw new Error('withWeChat: appId must be "wx" followed by 16 hexadecimal digits');
  }
  if (!/^https:\/\//.test(universalLink ?? '')) {
    throw new Error('withWeChat: universalLink must be an https address');
  }

  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addAndroidManifestEntries(mod.modResults, androidPackage(mod));
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = androidPackage(mod);
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, 'WXEntryActivity.java'),
        entryActivitySource(packageName),
      );
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults = addInfoPlistEntries(mod.modResults, appId);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults = addEntitlements(mod.modResults, universalLink);
    return mod;
  });
  return config;
}

module.exports = withWeChat;
module.exports.addAndroidManifestEntries = addAndroidManifestEntries;
module.exports.addInfoPlistEntries = addInfoPlistEntries;
module.exports.addEntitlements = addEntitlements;
