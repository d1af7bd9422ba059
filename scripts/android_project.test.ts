/*
 * Checks the Android project's microphone support by reading its manifest and Java sources as
 * text. Permissions are matched in the manifest; for the Java classes, methodBody cuts out one
 * method and the tests look for expected calls in it, in some cases for their order too. Nothing
 * is compiled, so renaming or reformatting a matched call fails a test.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const MAIN = 'android/app/src/main';
const SOURCES = `${MAIN}/java/com/lumora/app`;

/** The body of the Java method `name`, braces balanced. */
function methodBody(source: string, name: string): string {
  // Matches a declaration, not a call: the parameter list must be followed by an opening brace.
  const start = source.search(new RegExp(`\\b${name}\\s*\\([^)]*\\)\\s*\\{`));
  expect(start, `method ${name}`).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let at = source.indexOf('{', start); at < source.length; at++) {
    if (source[at] === '{') depth++;
    // For a body with one nested block the depth runs 1, 2, 1, 0, and the 0 marks the method's own
    // closing brace.
    if (source[at] === '}' && --depth === 0) return source.slice(source.indexOf('{', start) + 1, at);
  }
  throw new Error(`method ${name} is not closed`);
}

// No Android SDK here to build the APK: the project is read as Gradle would find it.
describe('the microphone in the Android app', () => {
  it('the manifest declares what recording from the page needs', async () => {
    const manifest = await readFile(`${MAIN}/AndroidManifest.xml`, 'utf8');
    // Comments are removed first, so a permission that is commented out does not count.
    const declared = [...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\s+android:name="([^"]+)"\s*\/>/g)].map((match) => match[1]);
    expect(declared).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']));
  });

  it('the activity puts in, while it is created, the client that answers the page', async () => {
    const activity = await readFile(`${SOURCES}/MainActivity.java`, 'utf8');
    const onCreate = methodBody(activity, 'onCreate');
    const installed = onCreate.indexOf('setWebChromeClient(new MicrophoneChromeClient(bridge))');
    expect(onCreate.indexOf('super.onCreate(savedInstanceState)')).toBeGreaterThanOrEqual(0);
    // A missing installation gives -1, which fails here as well, since the other index is known to
    // be 0 or more.
    expect(installed).toBeGreaterThan(onCreate.indexOf('super.onCreate(savedInstanceState)'));
  });

  it('the client grants the app its microphone once the permission is held, and asks otherwise', async () => {
    const client = await readFile(`${SOURCES}/MicrophoneChromeClient.java`, 'utf8');
    expect(client).toMatch(/class MicrophoneChromeClient extends BridgeWebChromeClient/);
    const onRequest = methodBody(client, 'onPermissionRequest');
    const order = ['fromTheApp(request.getOrigin())', 'request.deny()', 'RESOURCE_AUDIO_CAPTURE', 'holds(Manifest.permission.RECORD_AUDIO)', 'request.grant(resources)', 'super.onPermissionRequest(request)'];
    const places = order.map((part) => onRequest.indexOf(part));
    expect(places.every((place) => place >= 0), `${order.filter((_, i) => places[i]! < 0)} missing`).toBe(true);
    // Positions such as 10, 40, 30 sort to 10, 30, 40 and fail: the parts must first appear in the
    // listed order, the denial ahead of the grant.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(methodBody(client, 'holds')).toMatch(/ContextCompat\.checkSelfPermission\(bridge\.getContext\(\), permission\)\s*==\s*PackageManager\.PERMISSION_GRANTED/);
    expect(methodBody(client, 'fromTheApp')).toMatch(/bridge\.getAppUrl\(\)/);
  });
});
