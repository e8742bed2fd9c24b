// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '../test-support/context';
import { fakePlatform } from '../platform/fake';
import { readSettings, startFailureTexts } from './startup';

afterEach(() => vi.restoreAllMocks());

function startPage() {
  document.body.innerHTML = '<div id="splash">澄屿</div><div id="app"></div>';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const fake = fakePlatform();
  const box = () => document.querySelector('.start-failure');
  const retry = () => document.querySelector<HTMLButtonElement>('.start-failure__retry')!;
  return { fake, box, retry };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('reading the settings at start', () => {
  it('hands over the checked settings and leaves the start screen to the app', async () => {
    const { fake, box } = startPage();
    fake.settingsFile.contents = { ...testSettings, mainApiBase: 'http://main.test/' };
    expect(await readSettings(fake.platform.settingsFile, document)).toEqual(testSettings);
    expect(document.getElementById('splash')).not.toBeNull();
    expect(box()).toBeNull();
  });

  it.each([
    ['unreadable', 'fail'],
    ['not settings', { mainApiBase: 'ftp://x' }],
  ])('a file that is %s closes the start screen and says so; retry goes on once a read succeeds', async (_name, contents) => {
    const { fake, box, retry } = startPage();
    fake.settingsFile.contents = contents;
    let settings: unknown;
    void readSettings(fake.platform.settingsFile, document).then((s) => (settings = s));
    await settle();
    expect(document.getElementById('splash')).toBeNull();
    expect(box()?.textContent).toBe(startFailureTexts.title + startFailureTexts.message + startFailureTexts.retry);

    // A retry that fails again keeps the message and can be tapped again.
    retry().click();
    expect(retry().disabled).toBe(true);
    await settle();
    expect(settings).toBeUndefined();
    expect(retry().disabled).toBe(false);
    expect(retry().textContent).toBe('重试');

    fake.settingsFile.contents = testSettings;
    retry().click();
    await settle();
    expect(settings).toEqual(testSettings);
    expect(box()).toBeNull();
  });
});
