/*
 * Runs one real Android export into a temporary folder and inspects the bytes of the file it
 * yields, then tries the rewriting of MainActivity's source on short Kotlin and Java samples held
 * as strings. The two halves share only the app's name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_NAME } from '../app/appName';
import { exportAndroid, HERMES_MAGIC } from './android-build';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setMainComponentName } = require('../plugins/withMainComponentName') as {
  setMainComponentName: (src: string) => string;
};

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-android-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

test('the Android bundle builds, as Hermes bytecode that registers the app under its name', async () => {
  const file = await exportAndroid(out);
  const bytes = fs.readFileSync(file);
  // exportAndroid also accepts a lone .js bundle, so the extension and the eight leading bytes are
  // what show that Hermes compiled it.
  expect(path.extname(file)).toBe('.hbc');
  expect(bytes.subarray(0, 8).equals(HERMES_MAGIC)).toBe(true);
  expect(bytes.includes(Buffer.from(APP_NAME))).toBe(true);
}, 300_000);

describe("MainActivity's component name", () => {
  test.each([
    [
      'Kotlin',
      'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n',
    ],
    [
      'Java',
      'public class MainActivity extends ReactActivity {\n  @Override\n  protected String getMainComponentName() {\n    return "main";\n  }\n}\n',
    ],
  ])('is set to the registered name (%s)', (_language, source) => {
    const changed = setMainComponentName(source);
    expect(changed).toContain(`"${APP_NAME}"`);
    expect(changed).not.toContain('"main"');
  });

  test('a MainActivity without the method stops the build', () => {
    // Neither pattern matches this source, so the name never gets in and the final check throws.
    expect(() => setMainComponentName('class MainActivity : ReactActivity()\n')).toThrow(
      /getMainComponentName/,
    );
  });
});
