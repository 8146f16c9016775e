/*
 * Runs openStorePage against recording links, set to have a store app or not, and checks the last
 * address opened; the real links return after each test.
 */
import { createRecordingLinks, installLinksForTests } from '../../platform/links';
import { openStorePage } from './SettingsScreen';

afterEach(() => installLinksForTests(null));

describe('the store link', () => {
  it.each([
    [true, 'market://details?id=com.bloomystore.app'],
    [false, 'https://play.google.com/store/apps/details?id=com.bloomystore.app'],
  ])('with the store app present: %s', async (storeApp, expected) => {
    const links = createRecordingLinks(storeApp);
    installLinksForTests(links);
    await openStorePage();
    expect(links.opened.at(-1)).toBe(expected);
  });
});
