/*
 * Reads the Android project's manifest and backup rule files from disk and checks that no app data
 * can leave through a backup or a device transfer. The manifest is the starting point: its
 * attributes name the rule files, so the tests follow the same references the system does rather
 * than fixed file names.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The secure store and the installation id live in the app's shared preferences;
// a backup restored on another phone would hand it this installation's id and session.
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Resolved against this test's own location, so moving the test means changing the number of "../"
 * steps.
 */
const RES = '../../../android/app/src/main/';
const ALL_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * DOMParser does not throw on malformed XML but returns a document holding a `parsererror`
 * element, so that is checked before anything is read from it.
 */
function readXml(relative: string): Document {
  const text = readFileSync(fileURLToPath(new URL(RES + relative, import.meta.url)), 'utf8');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.querySelector('parsererror'), relative).toBeNull();
  return doc;
}

function application(): Element {
  const app = readXml('AndroidManifest.xml').documentElement.querySelector('application');
  expect(app).not.toBeNull();
  return app!;
}

/** The XML resource an `@xml/name` attribute of the application names. */
function xmlResource(attribute: string): Document {
  const ref = application().getAttributeNS(ANDROID_NS, attribute);
  expect(ref, attribute).toMatch(/^@xml\/\w+$/);
  return readXml(`res/xml/${ref!.slice('@xml/'.length)}.xml`);
}

/**
 * Counts a domain only when its exclusion has the path ".", the whole domain; one that excludes
 * just a subfolder is dropped here and so shows up as missing. An `include` is refused outright,
 * since the exclusions alone are compared with the list.
 */
function excludedDomains(section: Element): string[] {
  expect(section.getElementsByTagName('include')).toHaveLength(0);
  return [...section.getElementsByTagName('exclude')]
    .filter((e) => e.getAttribute('path') === '.')
    .map((e) => e.getAttribute('domain') ?? '');
}

describe('Android backup', () => {
  it('is off for the application', () => {
    // The attribute must be written out: when it is absent Android allows backup, and the null
    // read here fails the test.
    expect(application().getAttributeNS(ANDROID_NS, 'allowBackup')).toBe('false');
  });

  it.each(['cloud-backup', 'device-transfer'])('%s (Android 12 and later) leaves out every data domain', (name) => {
    const sections = xmlResource('dataExtractionRules').getElementsByTagName(name);
    expect(sections).toHaveLength(1);
    // Order and additional exclusions do not matter; a single domain missing from the section
    // fails.
    expect(excludedDomains(sections[0]!)).toEqual(expect.arrayContaining(ALL_DOMAINS));
  });

  it('full backup (Android 11 and earlier) leaves out every data domain', () => {
    const rules = xmlResource('fullBackupContent').documentElement;
    expect(rules.tagName).toBe('full-backup-content');
    expect(excludedDomains(rules)).toEqual(expect.arrayContaining(ALL_DOMAINS));
  });
});
