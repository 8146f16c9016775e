import { describe, expect, it, vi } from 'vitest';

const login = vi.fn();
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: { initialize: vi.fn(async () => {}), login: (...args: unknown[]) => login(...args) },
}));

const { nativeGoogleSignIn } = await import('./native');
const { GooglePlatformError } = await import('./types');

const options = { serverClientId: 'web.apps.example', scopes: ['email', 'profile'] };

describe('the Android Google layer', () => {
  it('reads a chooser the user closed as no account', async () => {
    login.mockRejectedValue({
      message: 'Google Sign-In failed: activity is cancelled by the user.',
    });
    await expect(nativeGoogleSignIn.signIn(options)).resolves.toBeNull();
  });

  it.each([
    [
      'no code of its own: none is invented',
      { message: 'Google Sign-In failed: the request was cancelled by the system' },
      null,
    ],
    ['its own code', { code: 'UNAVAILABLE', message: 'Play services missing' }, 'UNAVAILABLE'],
  ])('passes any other failure on, with %s', async (_case, rejection, code) => {
    login.mockImplementation(() => Promise.reject(rejection));
    const failure = await nativeGoogleSignIn.signIn(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GooglePlatformError);
    expect(failure).toMatchObject({ code, message: rejection.message });
  });
});
