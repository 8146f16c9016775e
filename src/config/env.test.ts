import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const readEnvAsset = vi.fn<() => Promise<string>>();
vi.mock('../platform/env-asset', () => ({ envAsset: { readEnvAsset: () => readEnvAsset() } }));

const { envValue, loadEnvFile, loadEnvFileOrWarn, resetEnvFileForTests } = await import('./env');
const { AdminAccessConfig } = await import('./AdminAccessConfig');
const { GoogleOAuthConfig } = await import('./GoogleOAuthConfig');

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetEnvFileForTests();
  GoogleOAuthConfig.resetForTests();
  readEnvAsset.mockReset();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

async function loadText(text: string) {
  readEnvAsset.mockResolvedValue(text);
  await loadEnvFile();
}

describe('the .env asset', () => {
  it('reads the file once and gives its keys', async () => {
    await loadText(
      '# local settings\nADMIN_EMAILS=a@x.iq\r\nGOOGLE_CLIENT_ID = web.apps.example\n',
    );
    await loadEnvFile();
    expect(readEnvAsset).toHaveBeenCalledTimes(1);
    expect(envValue('ADMIN_EMAILS')).toBe('a@x.iq');
    expect(envValue('GOOGLE_CLIENT_ID')).toBe('web.apps.example');
    expect(envValue('OTHER')).toBeUndefined();
    expect(envValue('toString')).toBeUndefined();
  });

  it.each([
    ['missing', () => readEnvAsset.mockRejectedValue(new Error('404 Not Found')), '404 Not Found'],
    ['empty', () => readEnvAsset.mockResolvedValue(' \n'), 'the .env file is empty'],
  ])(
    'a %s file prints the warning and reads as a file without keys',
    async (_name, script, message) => {
      script();
      await expect(loadEnvFile()).rejects.toThrow();
      resetEnvFileForTests();
      script();
      await loadEnvFileOrWarn();
      expect(warn).toHaveBeenCalledWith('تحذير: فشل تحميل ملف .env: ' + message);
      expect(envValue('ADMIN_EMAILS')).toBeUndefined();
      expect(AdminAccessConfig.isAuthorized('admin@example.com')).toBe(false);
      expect(AdminAccessConfig.allowedEmails.size).toBe(0);
      expect(GoogleOAuthConfig.webClientId).toBe('local-dev-client.apps.googleusercontent.com');
    },
  );

  it('reads settings without throwing before the file has been loaded', () => {
    expect(AdminAccessConfig.isAuthorized('admin@example.com')).toBe(false);
    expect(GoogleOAuthConfig.webClientId).toBe('local-dev-client.apps.googleusercontent.com');
  });
});

describe('AdminAccessConfig', () => {
  it('builds the allow-list: split at commas, trimmed, lower-cased, empties dropped, duplicates merged', async () => {
    await loadText(
      'ADMIN_EMAILS= Boss@Shop.IQ ,,second@shop.iq, boss@shop.iq ,first last@shop.iq,\n',
    );
    expect([...AdminAccessConfig.allowedEmails].sort()).toEqual([
      'boss@shop.iq',
      'first last@shop.iq',
      'second@shop.iq',
    ]);
  });

  it.each([
    ['ADMIN_EMAILS=a@x.iq, B@Y.iq', 'a@x.iq', true],
    ['ADMIN_EMAILS=a@x.iq, B@Y.iq', '  b@y.IQ ', true],
    ['ADMIN_EMAILS=a@x.iq, B@Y.iq', 'c@x.iq', false],
    ['ADMIN_EMAILS=a@x.iq, B@Y.iq', '', false],
    ['ADMIN_EMAILS=first last@shop.iq', 'firstlast@shop.iq', false],
    ['ADMIN_EMAILS=', 'a@x.iq', false],
    ['GOOGLE_CLIENT_ID=x', 'a@x.iq', false],
  ])('with %j, isAuthorized(%j) is %s', async (file, email, expected) => {
    await loadText(file);
    expect(AdminAccessConfig.isAuthorized(email)).toBe(expected);
  });

  it('answers false for no e-mail without reading the settings', async () => {
    await loadText('ADMIN_EMAILS=a@x.iq');
    const spy = vi.spyOn(AdminAccessConfig, 'allowedEmails', 'get');
    expect(AdminAccessConfig.isAuthorized(null)).toBe(false);
    expect(AdminAccessConfig.isAuthorized(undefined)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('GoogleOAuthConfig.webClientId', () => {
  it.each([
    ['GOOGLE_CLIENT_ID=web.apps.example', 'web.apps.example', false],
    ['GOOGLE_CLIENT_ID=', 'local-dev-client.apps.googleusercontent.com', true],
    ['GOOGLE_CLIENT_ID=   ', 'local-dev-client.apps.googleusercontent.com', true],
    ['ADMIN_EMAILS=a@x.iq', 'local-dev-client.apps.googleusercontent.com', true],
  ])('with %j gives %j (warning: %s), chosen once for the run', async (file, clientId, warned) => {
    await loadText(file);
    expect(GoogleOAuthConfig.webClientId).toBe(clientId);
    if (warned) expect(warn).toHaveBeenCalledWith('تحذير: GOOGLE_CLIENT_ID غير موجود في ملف .env');
    else expect(warn).not.toHaveBeenCalled();
    warn.mockClear();
    resetEnvFileForTests();
    await loadText('GOOGLE_CLIENT_ID=another.apps.example');
    expect(GoogleOAuthConfig.webClientId).toBe(clientId);
    expect(warn).not.toHaveBeenCalled();
  });
});
