import { fireEvent, render } from '@testing-library/react';
import { AppSettings } from '../config/settings';
import { NetworkImage } from './NetworkImage';

function status(container: HTMLElement) {
  return container.querySelector('[data-image-status]')!.getAttribute('data-image-status');
}

describe('NetworkImage', () => {
  it('is grey while loading, then shows the picture covering its box', () => {
    const { container } = render(
      <NetworkImage src="https://img.test/a.webp" style={{ width: 80, height: 80 }} />,
    );
    expect(status(container)).toBe('loading');
    const img = container.querySelector('img')!;
    expect(img.style.objectFit).toBe('cover');
    fireEvent.load(img);
    expect(status(container)).toBe('loaded');
  });

  it.each([
    ['the picture fails to load', 'https://img.test/missing.webp'],
    ['there is no address', null],
  ])('shows the missing-picture icon when %s', (_name, src) => {
    const { container } = render(<NetworkImage src={src} />);
    const img = container.querySelector('img');
    if (img) fireEvent.error(img);
    expect(status(container)).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('ion-icon')).not.toBeNull();
  });

  it.each([
    [
      'a demo-data address relative to the backend',
      '/storage/v1/object/public/p/a.png',
      `${AppSettings.supabaseUrl}/storage/v1/object/public/p/a.png`,
    ],
    ['a full address, as uploads give', 'https://cdn.test/p/a.png', 'https://cdn.test/p/a.png'],
  ])('loads %s from the right place', (_case, src, loaded) => {
    const { container } = render(<NetworkImage src={src} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(loaded);
  });

  it('starts over when given another address after a failure', () => {
    const { container, rerender } = render(<NetworkImage src="https://img.test/bad.webp" />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<NetworkImage src="https://img.test/good.webp" />);
    expect(status(container)).toBe('loading');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://img.test/good.webp');
  });
});
