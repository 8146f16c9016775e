/*
 * Runs the browser share sheet on hand-made navigator objects and checks how a share ends: as
 * shared, as copied to the clipboard, or with an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShare } from './web';

describe('sharing in the browser', () => {
  it('uses the share sheet, and a cancelled share is not a failure', async () => {
    // Cancellation is recognised by the exception name `AbortError`; a rejection with another name
    // would go on to the clipboard.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    const writeText = vi.fn();
    const sheet = createWebShare({ share, clipboard: { writeText } });
    await expect(sheet.shareText('text', 'subject')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'text', title: 'subject' });
    expect(writeText).not.toHaveBeenCalled();
  });

  // `share` is absent, rejects with `NotAllowedError`, or is skipped because `canShare` returns
  // false; each route ends in the same copy.
  it.each([
    ['no share sheet', {}],
    [
      'a refused share',
      { share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) },
    ],
    ['text it cannot share', { share: vi.fn(), canShare: () => false }],
  ])('copies the text with %s', async (_, nav) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const sheet = createWebShare({ ...nav, clipboard: { writeText } });
    await expect(sheet.shareText('text', 'subject')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('text');
  });

  it('fails when neither sharing nor the clipboard exists', async () => {
    await expect(createWebShare({}).shareText('text', 'subject')).rejects.toThrow();
  });
});
