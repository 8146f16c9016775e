/*
 * Checks the size arithmetic behind the WebP encoding and the browser's picture chooser. No real
 * chooser opens: the click on the file input is intercepted, and the test then plays the user by
 * dispatching `change` or `cancel` on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webGallery } from './web';
import { fitWithin } from './webp';

describe('fitWithin', () => {
  // In the last row the scale is 800 / 10000 = 0.08, so the height 10 * 0.08 = 0.8 rounds to 1.
  it.each([
    [4000, 3000, 1200, 1200, 1200, 900],
    [3000, 4000, 1200, 1200, 900, 1200],
    [1000, 500, 800, 800, 800, 400],
    [600, 400, 1200, 1200, 600, 400],
    [1200, 1200, 1200, 1200, 1200, 1200],
    [10000, 10, 800, 800, 800, 1],
  ])('%dx%d in %dx%d becomes %dx%d', (w, h, maxW, maxH, expectedW, expectedH) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: expectedW, height: expectedH });
  });
});

describe('webGallery.pickImage', () => {
  afterEach(() => vi.restoreAllMocks());

  // Call this before `pickImage`, which clicks its input at once; a later spy would miss the click
  // and the promise would stay pending.
  function openedInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        resolve(this);
      });
    });
  }

  it('opens a picture file input and gives the chosen file', async () => {
    const opened = openedInput();
    const pick = webGallery.pickImage({ maxWidth: 1200, maxHeight: 1200, quality: 90 });
    const input = await opened;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pick).toBe(file);
  });

  it('gives null when the chooser is dismissed', async () => {
    const opened = openedInput();
    const pick = webGallery.pickImage({ maxWidth: 1200, maxHeight: 1200, quality: 90 });
    (await opened).dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
  });
});
