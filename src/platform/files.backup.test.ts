// @vitest-environment node
/**
 * Posture photos (the cache folder fotospilates) and the saved login name (preferences) stay on
 * the phone: the Android app takes part in neither cloud backups nor device-to-device transfers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = (p: string) => readFileSync(new URL('../../android/app/src/main/' + p, import.meta.url), 'utf8');
const manifest = res('AndroidManifest.xml');
const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';

describe('Android backups', () => {
  it('the application opts out of backups (Android 11 and older)', () => {
    expect(application).toMatch(/android:allowBackup="false"/);
    expect(application).toMatch(/android:fullBackupContent="false"/);
  });

  it('from Android 12 on, cloud backup and device transfer exclude every domain', () => {
    expect(application).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = res('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>(.*?)</${section}>`, 's').exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\."\\s*/>`));
      }
      expect(body).not.toMatch(/<include/);
    }
  });
});
