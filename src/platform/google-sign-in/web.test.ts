import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../config/settings';
import { webGoogleSignIn } from './web';

const ISSUER_ORIGIN = new URL(AppSettings.supabaseUrl).origin;
const options = { serverClientId: 'client-1', scopes: ['email', 'profile'] };

function fakeChooser() {
  const popup = { closed: false } as unknown as Window;
  const open = vi.spyOn(window, 'open').mockReturnValue(popup);
  const opened = () => new URL(String(open.mock.calls[0]?.[0]));
  const answer = (data: unknown, origin = ISSUER_ORIGIN, source: unknown = popup) => {
    const event = new MessageEvent('message', { data, origin });
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  };
  return { popup, opened, answer };
}

// An unsigned token is enough: the layer reads the e-mail only to know who is signed in.
const idToken = `x.${btoa(JSON.stringify({ email: 'a@example.com' }))}.y`;

describe('web Google sign-in (test issuer popup)', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('takes only the answer of its own chooser, from the issuer, for this attempt', async () => {
    const chooser = fakeChooser();
    const result = webGoogleSignIn.signIn(options);
    const state = chooser.opened().searchParams.get('state');
    expect(chooser.opened().searchParams.get('client_id')).toBe('client-1');
    expect(chooser.opened().searchParams.get('response_mode')).toBe('popup');

    chooser.answer(
      { type: 'test-google-id-token', idToken: 'forged', state },
      'http://evil.example',
    );
    chooser.answer({ type: 'test-google-id-token', idToken: 'forged', state }, ISSUER_ORIGIN, {});
    chooser.answer({ type: 'test-google-id-token', idToken: 'stale', state: 'another-attempt' });
    chooser.answer({ type: 'test-google-id-token', idToken, state });

    await expect(result).resolves.toEqual({ email: 'a@example.com', idToken, accessToken: null });
    expect(await webGoogleSignIn.isSignedIn()).toBe(true);
    await webGoogleSignIn.disconnect();
    expect(await webGoogleSignIn.isSignedIn()).toBe(false);
  });

  it('counts a chooser closed without an answer as a cancel', async () => {
    vi.useFakeTimers();
    const chooser = fakeChooser();
    const result = webGoogleSignIn.signIn(options);
    (chooser.popup as { closed: boolean }).closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
  });
});
