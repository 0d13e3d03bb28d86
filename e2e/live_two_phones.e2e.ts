/*
 * Signs up an owner, writes one product and one pairing PIN straight to the backend, then runs the
 * owner's app and the counter side by side. The counter pairs with that PIN, sells two of the
 * product and gives the bill number that the owner's page must show. The owner's bill book has to
 * be open before the sale starts; opening it later would prove an ordinary load and not a live
 * update.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { freshPage, openInApp, pressPin, screenshots } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession } from './rest_session';

// An owner's phone and a paired cashier counter, both online: a sale rung up at the counter shows in the
// owner's open bill book within seconds, without a reload.

const shot = screenshots(process.env.LIVE_SHOTS);
const SHOP = 'Two Phones Mart';

test('a sale at the paired counter shows on the owner’s open bill book', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const owner = await freshPage(browser, 'light');
  const a = newAccount(SHOP);
  await signUpToPinSetup(owner, baseURL!, a);
  // Watching begins before the PIN and business are set up, so the session is caught from that
  // traffic. It is null until then, which is why the test polls for it.
  const session = watchSession(owner);
  await setPinAndFirstBusiness(owner, a.pin, SHOP);
  await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
  const s = session()!;
  // The app created the business itself, so its id and owner are looked up by name. The name is
  // encoded because of its spaces.
  const [biz] = (await rest(s, `businesses?select=id,owner_id&name=eq.${encodeURIComponent(SHOP)}`)) as {
    id: string;
    owner_id: string;
  }[];
  await rest(s, 'products', [
    {
      id: randomUUID(),
      business_id: biz!.id,
      name: 'Basmati Rice',
      barcode: 'RICE5',
      selling_price: 250,
      purchase_price: 200,
      stock_quantity: 40,
      is_active: true,
      created_at: '2026-12-01T09:00:00',
    },
  ]);
  // The upper bound is not included, so the PIN lies between 1000 and 9999 and has four digits
  // without padding.
  const pin = String(randomInt(1000, 10000));
  await rest(s, 'device_link_pins', {
    business_id: biz!.id,
    owner_user_id: biz!.owner_id,
    owner_mobile: a.mobile,
    pin_code: pin,
    device_label: 'Counter 1',
    role: 'cashier',
    permission_level: 2,
    auto_sync: true,
    expires_at: '2099-12-31T23:59:59.000Z',
    is_used: false,
  });
  // The rows above went around the app, so it is started again to load them, and it asks for the
  // PIN once more.
  await owner.reload();
  await pressPin(owner, a.pin);
  await expect(owner).toHaveURL(/\/dashboard$/);
  await openInApp(owner, '/bill_book', 1);
  // Either the empty text or the month's total shows that the bill book has finished opening.
  await expect(owner.getByText('No bills yet').or(owner.getByTestId('month-total'))).toBeVisible();

  const counter = await freshPage(browser, 'light');
  await counter.goto('/login');
  await counter.getByRole('button', { name: 'Pair via PIN / QR' }).click();
  const sheet = counter.getByRole('dialog', { name: 'Pair Staff / Cashier Device' });
  // The pairing row holds the number as the account has it, while the form gets it with a leading
  // zero. Pairing has to treat both as the same number.
  await sheet.getByLabel('Owner Mobile Number').fill(`0${a.mobile}`);
  await sheet.getByLabel('4-Digit Lifetime PIN').fill(pin);
  await sheet.getByRole('button', { name: 'PAIR NOW' }).click();
  await expect(counter).toHaveURL(/\/pos$/, { timeout: 20_000 });
  const tile = counter.getByTestId('pos-item-tile').filter({ hasText: 'Basmati Rice' });
  // The product must first reach the newly paired counter, hence the long wait.
  await expect(tile).toBeVisible({ timeout: 60_000 });
  await tile.getByRole('button', { name: 'ADD TO CART' }).click();
  // After the first click the button's name changes to ADDED, and pressing it again raises the
  // quantity to two.
  await tile.getByRole('button', { name: /^ADDED/ }).click();
  await expect(tile).toContainText('ADDED (2)');
  await counter.getByRole('contentinfo', { name: 'Checkout bar' }).getByRole('button', { name: 'Checkout' }).click();
  await counter.getByRole('button', { name: 'PAYMENT', exact: true }).click();
  await expect(counter).toHaveURL(/\/pos_payment$/);
  await counter.getByRole('button', { name: 'Banknote 1,000' }).click();
  await counter.getByTestId('payment-proceed').click();
  const billNumber = ((await counter.getByRole('heading', { name: /^Bill # / }).textContent()) ?? '')
    .replace(/^Bill #\s*/, '')
    .trim();
  // An empty number would make the search on the owner's page meaningless, so the test stops here
  // instead.
  expect(billNumber).not.toBe('');
  await counter.getByRole('button', { name: 'DONE' }).click();

  // The owner did nothing: the open bill book shows the sale as soon as the counter has sent it.
  await expect(owner.getByText(billNumber).first()).toBeVisible({ timeout: 15_000 });
  // Two at 250 make 500, the shop's only sale. The note of 1,000 handed over must not be counted
  // as the total.
  await expect(owner.getByTestId('month-total')).toContainText('500');
  await shot(owner, 'owner_bill_book_heard');
});
