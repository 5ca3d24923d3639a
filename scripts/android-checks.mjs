// The checks of the generated Android project, as pure functions of its files' text, so that each
// is tried against small broken examples too (android-checks.test.mjs). check-android.mjs runs
// them on a fresh prebuild.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

const { claimsPath } = createRequire(import.meta.url)('../core/link-paths.cjs');

/** The resource kinds a reference is checked for; `@android:` references are the platform's. */
const CHECKED = ['drawable', 'mipmap', 'color', 'string', 'style', 'xml', 'font'];
const REFERENCE = new RegExp(`@(${CHECKED.join('|')})/([\\w.]+)`, 'g');

/** Every `@kind/name` reference in an XML text, as "kind/name". */
export function resourceReferences(xml) {
  return [...xml.matchAll(REFERENCE)].map(([, kind, name]) => `${kind}/${name}`);
}

/**
 * The resources a `res/` folder defines, as "kind/name": one per file in a drawable, mipmap, xml
 * or font folder (any qualifier), and one per named value in a values folder.
 * @param {{ folder: string; file: string; text?: string }[]} files  `text` for values files
 */
export function definedResources(files) {
  const defined = new Set();
  for (const { folder, file, text } of files) {
    const kind = folder.split('-')[0];
    if (kind === 'values') {
      // A style's own items name attributes, not resources: only an item with a type defines one.
      for (const [, tag, attributes] of (text ?? '').matchAll(/<([\w-]+)\b([^>]*)>/g)) {
        const name = /\bname="([^"]+)"/.exec(attributes)?.[1];
        const type = tag === 'item' ? /\btype="(\w+)"/.exec(attributes)?.[1] : tag;
        if (name && type) defined.add(`${type}/${name}`);
      }
    } else defined.add(`${kind}/${file.replace(/(\.9)?\.\w+$/, '')}`);
  }
  return defined;
}

/** References that no `res/` folder (the app's or a library's) defines. */
export function undefinedReferences(texts, defined) {
  return [...new Set(texts.flatMap(resourceReferences))].filter((ref) => !defined.has(ref)).sort();
}

/**
 * The template's placeholder launcher pictures, by SHA-256 (expo-template-bare-minimum 56.0.37):
 * prebuild keeps them when the app gives no icon of its own.
 */
export const TEMPLATE_ICONS = new Set([
  '21304a0c9b00da6a72cfa31c7229c9528fc17b6e5eb4e68a969bce08c01a2fee',
  '2846e1a703e519791fe22f41bcb243b82f908d12e5ebcb43f020ddf9982780b0',
  '363a569beb72e8b007bf046454612148d4c9f782b9391352059fe83179f18e30',
  '520d05f978a15ba0ccf23006a1a5691a054a02478c70cafc5ebafae76e600f0d',
  '5bacd97a1b41e4413c6092cdbd83f65112a9124e823cfaa3a219c65e2761647b',
  '9ff27328b6916b7f75b99ef36153f154bb4724946e5654635cba2e257352c69f',
  'ded7aabf6a56b694e486e096efd89e2f0c9067d292b634663898e352c9491f10',
  'e77c5045bfdb6f4bbe955b3a793bfed3baa369ce4811ae2a9103d5480637cfff',
  'eb3a34b13632e0cb3b1c0f4273035866cbe81b1b17b7178ce29d19c78d394a5e',
  'eef20f25fb1477d8c9df15757e764811cc503fb0777f18d0f7fb2d19178b5bf6',
]);

/**
 * What is wrong with the launcher icon: a picture kept from the template, or no adaptive icon
 * with a foreground, a background and a monochrome layer for themed icons.
 * @param {{ path: string; body: Buffer | string }[]} mipmaps  the files of the mipmap folders
 */
export function launcherIconProblems(mipmaps, template = TEMPLATE_ICONS) {
  const problems = mipmaps
    .filter(({ body }) => template.has(createHash('sha256').update(body).digest('hex')))
    .map(({ path }) => `${path} is the template's placeholder icon`);
  const adaptive = mipmaps.find(({ path }) => path.endsWith('-anydpi-v26/ic_launcher.xml'));
  const layers = String(adaptive?.body ?? '');
  for (const layer of ['foreground', 'background', 'monochrome'])
    if (!new RegExp(`<${layer}\\b[^>]*android:drawable="@`).test(layers))
      problems.push(`the adaptive launcher icon has no ${layer} layer`);
  return problems;
}

/** The permissions the app uses, with why; a storage one only up to Android 12 (SDK 32). */
export const ALLOWED_PERMISSIONS = new Map([
  ['ACCESS_NETWORK_STATE', 'the offline screen'],
  ['ACCESS_WIFI_STATE', "the network state's details (NetInfo)"],
  ['CAMERA', 'the photo-sheet camera and taking a photo'],
  ['INTERNET', 'the service'],
  ['POST_NOTIFICATIONS', 'push notifications'],
  ['VIBRATE', 'haptics'],
  ['READ_EXTERNAL_STORAGE', 'saving to the gallery up to Android 12'],
  ['WRITE_EXTERNAL_STORAGE', 'saving to the gallery up to Android 12'],
]);
const UP_TO_ANDROID_12 = new Set(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
export const REQUIRED_PERMISSIONS = ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'];

function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/?>/g)].flatMap(([, attributes]) => {
    const name = /android:name="android\.permission\.(\w+)"/.exec(attributes)?.[1];
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
    const removed = /tools:node="remove"/.test(attributes);
    return name ? [{ name, maxSdk: maxSdk ? Number(maxSdk) : null, removed }] : [];
  });
}

/**
 * Permissions outside the allowed list in the app's manifest or in a library's manifest (Gradle
 * merges those into the app's) unless the app's manifest removes them, and required ones missing.
 * @param {string} manifest  the app's generated manifest
 * @param {{ name: string; text: string }[]} libraries  the libraries' manifests
 */
export function permissionProblems(manifest, libraries) {
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const declared = [
    ...own.filter((p) => !p.removed).map((p) => ({ ...p, from: 'the app' })),
    ...libraries.flatMap(({ name, text }) =>
      permissionsOf(text)
        .filter((p) => !removed.has(p.name))
        .map((p) => ({ ...p, from: name })),
    ),
  ];
  const problems = [];
  for (const { name, maxSdk, from } of declared) {
    if (!ALLOWED_PERMISSIONS.has(name)) problems.push(`${name} (declared by ${from})`);
    else if (UP_TO_ANDROID_12.has(name) && !(maxSdk !== null && maxSdk <= 32))
      problems.push(`${name} beyond Android 12 (declared by ${from})`);
  }
  for (const name of REQUIRED_PERMISSIONS)
    if (!declared.some((p) => p.name === name)) problems.push(`${name} is missing`);
  return [...new Set(problems)];
}

/** The service's own pages, which must open in the browser, never in the app. */
export const SERVICE_PAGES = ['/about', '/terms', '/download/android', '/download/android/'];

/**
 * What is wrong with the verified web links: a filter for the service's hosts that is missing or
 * not verified, or that claims one of the service's own pages.
 */
export function webLinkProblems(manifest, hosts) {
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    .map(([, attributes, body]) => ({
      verified: /android:autoVerify="true"/.test(attributes),
      data: [...body.matchAll(/<data\s+([^>]*?)\/?>/g)].map(([, data]) =>
        Object.fromEntries(
          [...data.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
        ),
      ),
    }))
    .filter(({ data }) => data.some((d) => d.scheme === 'https'));
  const problems = [];
  for (const host of hosts) {
    const own = filters.filter(({ data }) => data.some((d) => d.host === host));
    if (own.length === 0) problems.push(`no https filter for ${host}`);
    if (own.some((f) => !f.verified)) problems.push(`the https filter for ${host} is not verified`);
    for (const page of SERVICE_PAGES)
      if (own.some((f) => claimsPath(f.data, page)))
        problems.push(`the https filter for ${host} claims the service's page ${page}`);
  }
  return problems;
}

/** Packages made for the browser only, which the phone's bundle must never carry. */
const WEB_ONLY_PACKAGES = /\/node_modules\/(react-dom|react-native-web|@fontsource\/[^/]+)\//;

/**
 * The web-only modules among a native bundle's sources: the app's own `.web.` files (each a
 * seam's browser side) and the browser-only packages. Libraries' own `.web.` files are theirs.
 */
export function webOnlyModules(sources) {
  return sources.filter(
    (source) =>
      WEB_ONLY_PACKAGES.test(source) ||
      (!source.includes('/node_modules/') && /\.web\.[cm]?[jt]sx?$/.test(source)),
  );
}
