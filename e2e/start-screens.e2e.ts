/*
 * Follows the app's start from the splash screen through login, sign-up and profile completion to
 * the first screen of guests, customers, sellers and drivers. Google sign-ins go through helpers
 * that work the account chooser, and the stored profile or session is read back to confirm what
 * the screens show. New accounts get a fresh e-mail address, while returning users have fixed
 * ones. Failures are simulated by intercepting requests or by a switch in the page, set up before
 * the step they affect. Some starts are also timed, as the splash has a shortest and a longest
 * stay.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseGoogleAccount,
  chooseOption,
  freshEmail,
  installFailingPositionSwitch,
  openLogin,
  pressHardwareBack,
  serviceSelect,
  stackDepth,
  storedSessionEmail,
} from './fixtures/start-screens';
import { collectConsole } from './helpers';

/**
 * Anchored at the end, so an address that merely contains /home does not count. The last test also
 * uses it as a filter; without the g flag, repeated test() calls keep no position between them.
 */
const HOME = /\/home$/;
const COMPLETE_PROFILE = /\/complete-profile$/;
const NO_POSITION = 'يرجى تحديد موقعك الحالي قبل المتابعة';
const POSITION_FAILED = 'تعذر الحصول على الموقع. تأكد من تفعيل GPS ومنح الصلاحية.';

// Somewhere in Al-Suwaira.
const SUWAIRA = { latitude: 32.925, longitude: 44.775 };

/**
 * Fills only the fields that customers and sellers share; a seller's province and store name are
 * left to the test.
 */
async function fillPersonalData(page: Page, name: string) {
  await page.getByLabel('الاسم الكامل').fill(name);
  await page.getByLabel('رقم الهاتف').fill('07801234567');
  await page.getByLabel('العنوان الكامل').fill('حي الجمهورية، قرب الجامع الكبير');
}

test('a guest start: the splash, the login, then home with no way back, and home at the next start', async ({
  page,
}) => {
  // Taken before the page is opened, so loading time is included. A slow machine can only lengthen
  // the result and never break the lower bound of two seconds.
  const openedAt = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash').getByText('تسوّق بسهولة، بع بثقة')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  expect(Date.now() - openedAt).toBeGreaterThanOrEqual(2000);

  await page.getByRole('button', { name: 'المتابعة كضيف' }).click();
  await expect(page).toHaveURL(HOME);
  // A depth of 1 means that home replaced the login screen instead of being put on top of it. It
  // is polled because the address can change before the page stack has settled.
  await expect.poll(() => stackDepth(page)).toBe(1);
  // Back from home leaves the app; it never returns to the login screen.
  await pressHardwareBack(page);
  await expect(page).not.toHaveURL(/\/login$/);

  await page.goto('/home');
  await expect(page).toHaveURL(HOME);
  // The guest flag was saved: the next start goes from the splash straight to home.
  await page.goto('/');
  await expect(page).toHaveURL(HOME, { timeout: 15_000 });
});

test.describe('a new Google user in the local delivery area', () => {
  // Sets the position the browser would report, but not the permission to read it; the test grants
  // that later.
  test.use({ geolocation: SUWAIRA });

  test('completes the profile as a customer with a position, after a failed position request', async ({
    page,
    context,
  }) => {
    // Installed before the app is opened, then turned on and off through the flag on window
    // without reloading the form.
    await installFailingPositionSwitch(page);
    await openLogin(page);
    const email = freshEmail('customer');
    await chooseGoogleAccount(page, { email, name: 'سجاد كاظم' });
    await expect(page).toHaveURL(COMPLETE_PROFILE);

    await fillPersonalData(page, 'سجاد كاظم');
    await expect(page.getByText('لم يتم تحديد الموقع بعد')).toBeVisible();
    // Without a position the form refuses to continue, although the text fields are complete.
    await page.getByRole('button', { name: 'متابعة', exact: true }).click();
    await expect(page.getByText(NO_POSITION)).toBeVisible();

    // A request that fails with an error leaves the locating state and says so.
    await context.grantPermissions(['geolocation']);
    await page.evaluate(
      () => ((window as unknown as { __positionFails: boolean }).__positionFails = true),
    );
    const locate = page.getByRole('button', { name: 'تحديد موقعي الآن' });
    await locate.click();
    await expect(page.getByText(POSITION_FAILED)).toBeVisible();
    // The button must be usable again, since the retry below depends on it.
    await expect(locate).toBeEnabled();

    await page.evaluate(
      () => ((window as unknown as { __positionFails: boolean }).__positionFails = false),
    );
    await locate.click();
    // Shown with six decimals: 32.925 appears as 32.925000.
    await expect(page.getByText('32.925000, 44.775000')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تحديث موقعي' })).toBeVisible();
    await pressHardwareBack(page);
    // The hardware back button must not lead out of the form while the profile is unfinished.
    await expect(page).toHaveURL(COMPLETE_PROFILE);

    await page.getByRole('button', { name: 'متابعة', exact: true }).click();
    await expect(page).toHaveURL(HOME);
    // The address is encoded because characters such as "+" have a meaning of their own in a query
    // string.
    const [row] = await serviceSelect<Record<string, unknown>>(
      'profiles',
      `select=full_name,phone_number,role,is_verified,province,district,latitude,longitude,store_name&email=eq.${encodeURIComponent(email)}`,
    );
    // Province and district were never chosen in this test, so these values come from the app
    // itself. The position is stored as the unrounded numbers and store_name stays null for a
    // customer.
    expect(row).toMatchObject({
      full_name: 'سجاد كاظم',
      phone_number: '07801234567',
      role: 'customer',
      is_verified: true,
      province: 'واسط',
      district: 'الصويرة',
      latitude: SUWAIRA.latitude,
      longitude: SUWAIRA.longitude,
      store_name: null,
    });
  });
});

test('a new Google seller outside the local area lands on the seller welcome page and the administrator is told', async ({
  page,
}) => {
  await openLogin(page);
  const email = freshEmail('seller');
  // Unique to the run, so the administrator's notice can be told apart from those of earlier runs.
  const storeName = `متجر الريحان ${Date.now().toString(36)}`;
  await chooseGoogleAccount(page, { email, name: 'نور الهدى' });
  await expect(page).toHaveURL(COMPLETE_PROFILE);

  await page.getByRole('button', { name: 'تاجر بع منتجاتك' }).click();
  await fillPersonalData(page, 'نور الهدى');
  await chooseOption(page, 'المحافظة', 'بغداد');
  // Outside the local area: no position card, no driver button, and no position asked for.
  await expect(page.getByTestId('position-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'التسجيل كمندوب توصيل' })).toHaveCount(0);

  await page.getByRole('button', { name: 'متابعة', exact: true }).click();
  await expect(page.getByText('اسم المحل مطلوب')).toBeVisible();
  // The blanks around the name must be dropped: the welcome page, the notice and the stored row
  // are all compared with the bare name.
  await page.getByLabel('اسم المحل').fill(`  ${storeName} `);
  await page.getByRole('button', { name: 'متابعة', exact: true }).click();

  await expect(page).toHaveURL(/\/seller-welcome$/);
  await expect(page.getByTestId('welcome-name')).toHaveText(storeName);
  await expect(page.getByText('قيد الانتظار')).toBeVisible();
  // Only the province was chosen, so the district in the summary was filled in by the app.
  await expect(page.getByTestId('welcome-summary')).toContainText('الكرخ');

  const notices = await serviceSelect<{ title: string; body: string }>(
    'notifications',
    'select=title,body&type=eq.new_seller&user_id=eq.00000000-0000-4000-8000-000000000008',
  );
  // Looks for one exact match among the administrator's notices, since the list may hold others.
  // The body joins the seller's own name with the store's.
  expect(notices).toContainEqual({
    title: '🏪 تاجر جديد يطلب التفعيل',
    body: `نور الهدى - متجر "${storeName}" يطلب التفعيل`,
  });
  const [row] = await serviceSelect<Record<string, unknown>>(
    'profiles',
    `select=role,is_verified,latitude,store_name&email=eq.${encodeURIComponent(email)}`,
  );
  // toEqual covers all four selected columns: the seller starts unverified, and latitude is null
  // because no position was asked for.
  expect(row).toEqual({
    role: 'seller',
    is_verified: false,
    latitude: null,
    store_name: storeName,
  });

  // Back must not reopen the finished profile form; the button below is the way on.
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/seller-welcome$/);
  await page.getByRole('button', { name: 'المتابعة إلى الرئيسية' }).click();
  await expect(page).toHaveURL(HOME);
});

test('e-mail sign-up: a wrong captcha answer, mismatched passwords, then an account', async ({
  page,
}) => {
  await page.goto('/signup');
  const email = freshEmail('signup');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('secret12');
  await page.getByLabel('تأكيد كلمة المرور').fill('secret13');

  const question = await page.getByTestId('captcha-question').textContent();
  // Takes the two numbers out of the question's text. For "3 + 4" the wrong answer typed below is
  // 8 and the right one 7. Should a number be missing, NaN stands in and no answer can be right,
  // so the test fails instead of passing by chance.
  const [a = NaN, b = NaN] = question!.match(/\d+/g)!.map(Number);
  const answer = page.getByLabel('الجواب');
  await answer.fill(String(a + b + 1));
  await expect(page.getByText('إجابة خاطئة، حاول مرة أخرى')).toBeVisible();

  const submit = page.getByRole('button', { name: 'إنشاء حساب', exact: true });
  // The captcha is still wrong here, yet the passwords are what gets reported: they are checked
  // first, and the captcha only once they match.
  await submit.click();
  await expect(page.getByText('كلمتا المرور غير متطابقتين')).toBeVisible();

  await page.getByLabel('تأكيد كلمة المرور').fill('secret12');
  await submit.click();
  await expect(page.getByText('يرجى حل التحقق الأمني أولاً')).toBeVisible();

  // Blanks around the right answer are accepted.
  await answer.fill(` ${a + b} `);
  await expect(page.getByTestId('math-captcha')).toHaveAttribute('data-outcome', 'right');
  // The backend's refusal is shown as it comes; the form keeps its contents and its solved captcha.
  const emailField = page.getByLabel('البريد الإلكتروني');
  await emailField.fill('customer@example.com');
  await submit.click();
  await expect(page.getByText('User already registered')).toBeVisible();
  await expect(page).toHaveURL(/\/signup$/);

  // Only the e-mail is changed before submitting again, so this works only if the captcha is still
  // solved after the refusal.
  await emailField.fill(email);
  await submit.click();
  await expect(page).toHaveURL(COMPLETE_PROFILE);
  const users = await serviceSelect<{ id: string }>(
    'profiles',
    `select=id&email=eq.${encodeURIComponent(email)}`,
  );
  // Signing up creates the account alone; the profile row is not there until the next form is
  // completed.
  expect(users).toEqual([]);
});

test.describe('returning users', () => {
  // Each entry becomes a test of its own, with the screen that this user must reach both times.
  for (const { who, email, route } of [
    { who: 'a customer', email: 'customer@example.com', route: HOME },
    {
      who: 'a driver without a profile',
      email: 'driver@example.com',
      route: /\/driver-dashboard$/,
    },
  ]) {
    test(`${who} is routed after sign-in and again from the stored session`, async ({ page }) => {
      await openLogin(page);
      await chooseGoogleAccount(page, { email, existing: true });
      await expect(page).toHaveURL(route);
      // Waits until the session is stored, because reopening the app too early would start it as
      // signed out.
      await expect.poll(() => storedSessionEmail(page)).toBe(email);
      await page.goto('/');
      await expect(page.getByTestId('splash').getByText('تسوّق بسهولة، بع بثقة')).toBeVisible();
      await expect(page).toHaveURL(route, { timeout: 15_000 });
    });
  }
});

test('with a stored session and the backend unreachable, the splash tries once and goes home within its limit', async ({
  page,
}) => {
  await openLogin(page);
  await chooseGoogleAccount(page, { email: 'driver@example.com', existing: true });
  await expect(page).toHaveURL(/\/driver-dashboard$/);
  // Cuts off only the data requests, and only after the sign-in, which still needed the backend.
  // What remains is a valid stored session whose lookups fail at once.
  await page.route('**/rest/v1/**', (route) => route.abort('internetdisconnected'));
  // Collecting starts here, so messages from the sign-in cannot be taken for the splash's warning.
  const lines = collectConsole(page);
  const openedAt = Date.now();
  await page.goto('/');
  // A courier goes home only by the failure road; retried lookups would take about 10 s.
  await expect(page).toHaveURL(HOME, { timeout: 15_000 });
  const took = Date.now() - openedAt;
  expect(took).toBeGreaterThanOrEqual(2000);
  // The bounds leave room for the splash's two-second stay and one failed attempt, but not for
  // repeated ones: 4000 ms passes, 10000 ms does not.
  expect(took).toBeLessThan(6500);
  const warning = lines.find((line) => line.startsWith('تعذر تحديد شاشة البداية: '));
  expect(warning).toBeDefined();
  // An error object joined to a string would print this way and hide the reason for the failure.
  expect(warning).not.toContain('[object Object]');
});

test('a cancelled Google chooser keeps the login screen with its buttons usable', async ({
  page,
}) => {
  await openLogin(page);
  // Registered before the click, so that a popup opening at once is not missed. Closing it is how
  // the user cancels.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'المتابعة عبر Google' }).click();
  await (await popupOpened).close();
  await expect(page.getByText('تم إلغاء تسجيل الدخول')).toBeVisible();
  expect(await storedSessionEmail(page)).toBeNull();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'المتابعة عبر Google' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'المتابعة كضيف' })).toBeEnabled();
});

test('a refused ID token opens the browser sign-in, which completes through the callback and routes once', async ({
  page,
}) => {
  // Refuses only the exchange of an ID token. A token request with another grant type still
  // reaches the backend, and the browser sign-in needs that to finish.
  await page.route('**/auth/v1/token?grant_type=id_token', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ code: 400, error_code: 'bad_id_token', msg: 'ID token refused' }),
    }),
  );
  await openLogin(page);
  const visited: string[] = [];
  // Records each address of the main frame, including changes made through the history without a
  // load. The listener belongs to this page, so the second window's own visit to home is not
  // counted.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  // The first window is the account chooser, the second the browser sign-in.
  const windows: Page[] = [];
  // Attached before the chooser opens; any later and the browser sign-in would no longer be at
  // index 1.
  page.on('popup', (opened) => windows.push(opened));
  await chooseGoogleAccount(page, { email: 'customer2@example.com', existing: true });

  // The hint first, then the native sign-in's failure in red.
  const hint = page.getByText('أكمل تسجيل الدخول في المتصفح ثم ارجع إلى التطبيق');
  await expect(hint).toBeVisible();
  // Checked as soon as the hint is visible, which proves the sequence: the error may not be there
  // yet and then gets up to 8 seconds to appear.
  await expect(page.getByText(/^فشل تسجيل الدخول: /)).toHaveCount(0);
  await expect(page.getByText(/^فشل تسجيل الدخول: /)).toBeVisible({ timeout: 8_000 });

  await expect.poll(() => windows.length).toBe(2);
  const browser = windows[1];
  // Stops with a clear message and also narrows the type, as the array element may be undefined.
  if (!browser) throw new Error('the sign-in did not open a browser window');
  await browser.getByRole('button', { name: 'customer2@example.com' }).click();
  // The app's own page receives the code and exchanges it; the login screen follows the session.
  await expect(browser).toHaveURL(HOME, { timeout: 15_000 });
  // Both windows belong to one browser context and share its storage, so the session gained in one
  // can bring the other to home.
  await expect(page).toHaveURL(HOME, { timeout: 15_000 });
  await expect.poll(() => storedSessionEmail(page)).toBe('customer2@example.com');
  // One routing only, though the store notified several times on the way.
  await page.waitForTimeout(1500);
  expect(visited.filter((url) => HOME.test(url))).toHaveLength(1);
});
