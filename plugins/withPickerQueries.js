/**
 * Android 11 and later show an app only the other apps it declares it looks for: the camera
 * that takes a photo for the app, and the apps that hand out pictures and documents.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.intent.action.GET_CONTENT', mimeType: 'image/*' },
  { action: 'android.intent.action.OPEN_DOCUMENT', mimeType: '*/*' },
];

function intentOf({ action, mimeType }) {
  const intent = { action: [{ $: { 'android:name': action } }] };
  if (mimeType) intent.data = [{ $: { 'android:mimeType': mimeType } }];
  return intent;
}

function declared(queries, { action }) {
  return queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.action ?? []).some((entry) => entry.$['android:name'] === action),
    ),
  );
}

function addQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  const missing = INTENTS.filter((intent) => !declared(root.queries, intent));
  if (missing.length > 0) root.queries.push({ intent: missing.map(intentOf) });
  return manifest;
}

module.exports = function withPickerQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults);
    return mod;
  });
};
module.exports.addQueries = addQueries;
