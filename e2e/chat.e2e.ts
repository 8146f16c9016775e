/*
 * Runs chats between a new customer and an existing seller, and checks the screen against the
 * stored messages. Each side has its own conversation row, so the seller's row is looked up by
 * owner and customer instead of reusing the id in the customer's link. The first test keeps both
 * people signed in in separate browser contexts and sends messages both ways. The second writes
 * the seller's answer straight to the backend and watches the customer's conversation list update
 * without a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serviceWrite, signIn, signUpCustomer } from './fixtures/account';
import { serviceSelect } from './fixtures/start-screens';
import { activePage } from './helpers';

const SHIRT_ID = '00000020-0000-4000-8000-000000000001';
const SELLER_ID = '00000000-0000-4000-8000-000000000003';
const STORE_NAME = 'متجر الصويرة';

function chatInput(page: Page): Locator {
  return activePage(page).getByRole('textbox', { name: 'اكتب رسالة...' });
}

function bubble(page: Page, text: string): Locator {
  return activePage(page).locator('.chat-bubble', { hasText: text });
}

/** Which physical side of the page a bubble hugs. */
async function side(locator: Locator, page: Page): Promise<'right' | 'left'> {
  // The box is null for an element that is not visible, so callers wait for the bubble first.
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  // A bubble counts as right when its right edge is within 40 px of the page's right edge. On a
  // page 412 px wide the limit is 372: an edge at 400 is right, one at 300 is left.
  return box!.x + box!.width > width - 40 ? 'right' : 'left';
}

/**
 * Texts of one conversation row, oldest first, read from the backend so that a message missing
 * from the screen would still be seen.
 */
async function storedTexts(conversationId: string): Promise<string[]> {
  const rows = await serviceSelect<{ message_text: string }>(
    'messages',
    `select=message_text&conversation_id=eq.${conversationId}&order=created_at`,
  );
  return rows.map((row) => row.message_text);
}

test('a customer and a seller chat live; a phone number cannot be sent', async ({ browser }) => {
  // Separate contexts keep separate storage, so the two people can be signed in at the same time.
  const customerContext = await browser.newContext();
  const sellerContext = await browser.newContext();
  const customer = await customerContext.newPage();
  const seller = await sellerContext.newPage();

  const customerId = await signUpCustomer(customer, 'سامر فؤاد');
  await customer.goto(`/product/${SHIRT_ID}`);
  await activePage(customer).getByRole('button', { name: 'مراسلة البائع' }).click();
  await expect(customer).toHaveURL(/\/chat\//);
  // The id is the part of the address after /chat/, decoded because a path may carry escaped
  // characters.
  const conversationId = decodeURIComponent(customer.url().split('/chat/')[1] ?? '');
  const screen = activePage(customer);
  await expect(screen.getByTestId('chat-title')).toHaveText(STORE_NAME);
  await expect(screen.getByText('هذه المحادثة محمية. تداول الأرقام ممنوع.')).toBeVisible();
  await expect(screen.getByText('ابدأ المحادثة')).toBeVisible();

  // A number in any common writing stops sending until it is removed.
  const send = screen.getByRole('button', { name: 'إرسال' });
  const warning = screen.getByText('عذراً، تداول الأرقام ممنوع لحمايتك');
  await chatInput(customer).fill('اتصل بي على 0770 123 4567');
  await expect(warning).toBeVisible();
  await expect(send).toBeDisabled();
  // Enter is tried as well as the disabled button. Had it sent the number, the check of the stored
  // texts further down would find a second message.
  await chatInput(customer).press('Enter');
  // One digit fewer, ten instead of eleven, is no longer taken for a phone number.
  await chatInput(customer).fill('اتصل بي على 0770 123 456');
  await expect(warning).toBeHidden();
  await expect(send).toBeEnabled();

  // Spaces only send nothing and stay in the input.
  await chatInput(customer).fill('   ');
  await send.click();
  // The send button is enabled for blanks, so the kept text is what shows that the click did
  // nothing: a sent message clears the input.
  await expect(chatInput(customer)).toHaveValue('   ');

  // An emoji lands at the end of the text; the panel closes when the message goes.
  await chatInput(customer).fill('هل القميص متوفر؟');
  await screen.getByRole('button', { name: 'الرموز التعبيرية' }).click();
  await screen.getByTestId('emoji-panel').getByRole('button', { name: '❤️' }).click();
  await expect(chatInput(customer)).toHaveValue('هل القميص متوفر؟❤️');
  await chatInput(customer).press('Enter');
  await expect(chatInput(customer)).toHaveValue('');
  await expect(screen.getByTestId('emoji-panel')).toBeHidden();
  await expect(bubble(customer, 'هل القميص متوفر؟❤️')).toHaveCount(1);
  // One's own messages sit on the right and the other side's on the left, so this same bubble is
  // expected on the left in the seller's window.
  expect(await side(bubble(customer, 'هل القميص متوفر؟❤️'), customer)).toBe('right');
  await expect(screen.locator('.chat-day')).toHaveCount(1);
  await expect(screen.locator('.chat-day')).toHaveText(
    /^\d{2} (يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر) \d{4}$/,
  );
  // Exactly one stored message: neither the phone number nor the blanks reached the backend.
  expect(await storedTexts(conversationId)).toEqual(['هل القميص متوفر؟❤️']);

  // The seller opens his side of the conversation by its link alone.
  await signIn(seller, 'seller.local@example.com');
  // The customer has just signed up, so the pair of owner and customer picks out this conversation
  // and no older one.
  const [sellerRow] = await serviceSelect<{ id: string }>(
    'conversations',
    `select=id&owner_id=eq.${SELLER_ID}&customer_id=eq.${customerId}`,
  );
  expect(sellerRow).toBeDefined();
  await seller.goto(`/chat/${sellerRow!.id}`);
  await expect(activePage(seller).getByTestId('chat-title')).toHaveText('سامر فؤاد');
  await expect(bubble(seller, 'هل القميص متوفر؟❤️')).toBeVisible();
  expect(await side(bubble(seller, 'هل القميص متوفر؟❤️'), seller)).toBe('left');

  // Each side sees the other's new message arrive while the chat is open.
  await chatInput(seller).fill('نعم متوفر بكل المقاسات');
  await chatInput(seller).press('Enter');
  // Nothing reloads the customer's page here, so the message has to arrive by itself. It gets more
  // time than the default wait.
  await expect(bubble(customer, 'نعم متوفر بكل المقاسات')).toBeVisible({ timeout: 10_000 });
  expect(await side(bubble(customer, 'نعم متوفر بكل المقاسات'), customer)).toBe('left');
  await chatInput(customer).fill('شكراً');
  await activePage(customer).getByRole('button', { name: 'إرسال' }).click();
  await expect(bubble(seller, 'شكراً')).toBeVisible({ timeout: 10_000 });
  // A sent message must not show twice, once from sending and once more from the live updates.
  await expect(bubble(customer, 'شكراً')).toHaveCount(1);
  await customer.screenshot({ path: 'test-results/chat.png' });

  await customerContext.close();
  await sellerContext.close();
});

test('the conversation list follows the other side live and opens the chat', async ({ page }) => {
  const customerId = await signUpCustomer(page, 'ليث عماد');
  await page.goto('/conversations');
  const list = activePage(page);
  await expect(list.getByText('لا توجد محادثات')).toBeVisible();
  await expect(list.getByText('ابدأ محادثة مع البائعين من صفحة المنتج')).toBeVisible();

  // A conversation opened from the product page, with one message of the customer's.
  await page.goto(`/product/${SHIRT_ID}`);
  await activePage(page).getByRole('button', { name: 'مراسلة البائع' }).click();
  await expect(page).toHaveURL(/\/chat\//);
  await chatInput(page).fill('مرحباً');
  await chatInput(page).press('Enter');
  await expect(bubble(page, 'مرحباً')).toBeVisible();

  await page.goto('/conversations');
  const row = activePage(page).getByTestId('conversation');
  // A single row also lets the later checks use the locator directly, since it would fail on
  // several matches.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(STORE_NAME);
  await expect(row).toContainText('مرحباً');
  await expect(row.locator('.conversation-time')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  // The customer's own message does not count as unread for him.
  await expect(row.getByTestId('unread')).toHaveCount(0);

  // The seller answers in his own row; the customer's list shows it with one unread.
  const [sellerRow] = await serviceSelect<{ id: string }>(
    'conversations',
    `select=id&owner_id=eq.${SELLER_ID}&customer_id=eq.${customerId}`,
  );
  // Taken before the write, so the reported time covers the insert request as well as the update
  // of the list.
  const writtenAt = Date.now();
  // This helper takes the body as its third argument, unlike the one from start-screens, which
  // takes a query before it.
  await serviceWrite('POST', 'messages', {
    conversation_id: sellerRow!.id,
    sender_id: SELLER_ID,
    message_text: 'أهلاً بك، كيف أساعدك؟',
  });
  await expect(row).toContainText('أهلاً بك، كيف أساعدك؟', { timeout: 10_000 });
  test.info().annotations.push({
    type: 'conversation list update after an insert (ms)',
    description: String(Date.now() - writtenAt),
  });
  await expect(row.getByTestId('unread')).toHaveText('1');

  await row.click();
  await expect(page).toHaveURL(/\/chat\//);
  await expect(activePage(page).getByTestId('chat-title')).toHaveText(STORE_NAME);
  await expect(bubble(page, 'أهلاً بك، كيف أساعدك؟')).toBeVisible();
});
