/*
 * Drives the Wallet tab and its Statistics screen through a browser, and compares what the page
 * shows with what the sandbox recorded or computes itself. The helpers carry the usual path: sign
 * in, wait until the cards are loaded, submit an amount, close the resulting alert. Request counts
 * serve as a second witness, proving that a refusal sent nothing or that one press caused one
 * read. Faults limited to one request must be set after the earlier reads have finished, or the
 * wrong read uses them up. Fixed amounts such as PHP 1,251 come from the sandbox's starting data
 * and change with it.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './support/fixtures';
import { activeFaults, dropAnswerOf, failEndpoint, hangEndpoint, htmlFromEndpoint } from './support/faults';
import { DEMO, signIn } from './support/sign-in';

const wallet = (page: Page) => page.locator('page-driverwallet');
const alert = (page: Page) => page.locator('ion-alert');

/** Signs the approved driver in and opens the Wallet tab once its cards are up. */
async function openWallet(page: Page): Promise<void> {
  await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
  await expect(page.locator('page-delivery')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // The total is the first two figures together: 1,001 + 250 = 1,251. Waiting for it, and then for
  // the loading overlay to go, keeps a caller's next press from landing on a half-loaded tab.
  await expect(wallet(page).locator('.total')).toHaveText('PHP 1,251');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The driver's pull down on the Wallet tab's content, far enough to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await wallet(page).locator('ion-content').boundingBox();
  // Playwright gives no box for an element that is not visible, so this fails with a readable
  // message instead of a null access on the next line.
  if (!box) throw new Error('No wallet content to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The pointer starts 40 px below the content's top and goes down to 400 px in steps of 20, so
  // the page sees a continuous drag of 360 px rather than one jump.
  for (let y = 60; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** "Cash Out", then the amount in the prompt and "Submit". */
async function cashOut(page: Page, amount: string): Promise<void> {
  await wallet(page).getByRole('button', { name: 'Cash Out' }).click();
  const prompt = alert(page);
  await expect(prompt).toContainText('Amount to Cash Out');
  await expect(prompt).toContainText('Name: Juan Dela Cruz');
  // only the maintaining-balance line is in italics
  const note = prompt.locator('.alert-message .cashout-note');
  await expect(note).toHaveText('*For successful cash out requests, cash in wallet should still be at least P300 after cash out.');
  await expect(note).toHaveCSS('font-style', 'italic');
  await expect(prompt.locator('.alert-message')).toHaveCSS('font-style', 'normal');
  // The amount stays a string so that callers can type something that is no number, such as
  // "600abc".
  await prompt.locator('input').fill(amount);
  // Returns right after the press without waiting for an outcome; the caller checks what follows,
  // usually with expectAlert.
  await prompt.getByRole('button', { name: 'Submit' }).click();
}

/** Expects one alert with this title and text, and closes it with "Ok". */
async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  const shown = alert(page);
  // The cash-out prompt is an ion-alert too, so waiting for exactly one lets a closing prompt
  // leave before the title and text are read.
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.alert-title')).toHaveText(title);
  await expect(shown.locator('.alert-message')).toHaveText(text);
  await shown.getByRole('button', { name: 'Ok' }).click();
  // The wait for the alert to disappear matters to callers that press "Cash Out" again: their next
  // alert lookup must not match this one while it closes.
  await expect(shown).toHaveCount(0);
}

/**
 * Posts are logged whether the backend booked or refused them, so this counts what the app sent,
 * not what was accepted.
 */
const cashoutPosts = async (sandbox: Sandbox) => (await sandbox.client.requests('/driverapi/dev/cashoutreq')).filter((r) => r.method === 'POST');

test.describe('Wallet tab', () => {
  test('shows the balances, sends a valid cash-out for approval, and a second "Cash Out" is refused', async ({ page, sandbox }) => {
    await openWallet(page);
    const figures = wallet(page).locator('.figure-amount');
    // A list given to toHaveText checks number and order as well as text. The third figure is the
    // amount waiting for approval, zero at the start.
    await expect(figures).toHaveText(['P 1,001', 'P 250', 'P 0']);

    await cashOut(page, '500.50');
    await expectAlert(page, 'Cash Out', 'Requested Cash Out amount has been sent for approval');
    // The pending 500.50 is shown rounded as P 501, while the first figure stays at 1,001: a
    // request waiting for approval is not yet taken off the balance.
    await expect(figures).toHaveText(['P 1,001', 'P 250', 'P 501']);
    const [post] = await cashoutPosts(sandbox);
    // The amount travels as the string that was typed, cents included, although the card shows it
    // rounded. The comparison is exact, so an extra or missing field fails too.
    expect(JSON.parse(post.body ?? '')).toEqual({
      TableName: 'CashOut',
      DriversKey: DEMO.approved.key,
      Amount: '500.50',
      ReceiverName: 'Juan Dela Cruz',
      ReceiverNo: '09170000001',
    });

    // This press gets the refusal in place of the amount prompt, which is why cashOut, which
    // expects the prompt, is not used here.
    await wallet(page).getByRole('button', { name: 'Cash Out' }).click();
    await expectAlert(page, 'Unable to Cash Out', 'You still have a pending cashout request.');
    expect(await cashoutPosts(sandbox)).toHaveLength(1);
  });

  test('refuses 499.99, "600abc" and an amount leaving less than the maintaining balance; nothing is sent', async ({ page, sandbox }) => {
    await openWallet(page);
    // 499.99 is just under the minimum of 500. "600abc" must be refused as a whole, not read as
    // its leading 600. For 750 the cash balance counts without the 250 beside it: 1,001 - 750 =
    // 251, below 300, whereas the total would leave 501.
    const refusals: Array<[string, string, string]> = [
      ['499.99', 'Invalid Cash Out Amount', 'Amount must be minimum of 500 php'],
      ['600abc', 'Invalid Cash Out Amount', 'Amount must be minimum of 500 php'],
      [
        '750',
        'Invalid Amount',
        'Your amount requested is invalid since its deduction would be less than your maintaining balance of 300 php',
      ],
    ];
    // The three amounts run in one session, so each refusal must also leave the tab ready for the
    // next press.
    for (const [amount, title, text] of refusals) {
      await cashOut(page, amount);
      await expectAlert(page, title, text);
    }
    expect(await cashoutPosts(sandbox)).toEqual([]);
    await expect(wallet(page).locator('.figure-amount').last()).toHaveText('P 0');
  });

  test('a wallet at the maintaining balance gets "Insufficient Funds" and a freshly loaded Wallet tab', async ({ page, sandbox }) => {
    await signIn(page, '09170000003', 'driver123');
    // the Home tab's wallet gate leads here
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // openWallet is not used because it waits for the approved driver's total. Here the sum is 101
    // + 20 = 121.
    await expect(wallet(page).locator('.total')).toHaveText('PHP 121');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await wallet(page).getByRole('button', { name: 'Cash Out' }).click();
    // 500 meets the minimum amount, so the refusal that follows can only be about the balance: 101
    // in cash is under 300.
    await alert(page).locator('input').fill('500');
    await alert(page).getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Insufficient Funds');
    await expect(alert(page).locator('.alert-message')).toHaveText('Your Kordlin Wallet is below equal to the maintaining balance of 300');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // One wallet page means the reloaded tab took the old one's place and was not stacked on top
    // of it.
    await expect(wallet(page)).toHaveCount(1);
    await expect(wallet(page).locator('.figure-amount')).toHaveText(['P 101', 'P 20', 'P 0']);
    expect(await cashoutPosts(sandbox)).toEqual([]);
  });

  test('a wallet read answering an HTML page with status 200 is told, and a pull down loads the cards', async ({ page, sandbox }) => {
    const walletReads = async () => (await sandbox.client.requests('/driverapi/dev/driverwallet')).length;
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(page.locator('page-delivery').getByRole('button', { name: 'Refresh' })).toBeVisible();
    // the Home tab's routing and entry check have both read the wallet
    await expect.poll(walletReads).toBe(2);
    // The fault hits one request only, so it is set after both Home tab reads are counted. Set
    // earlier, one of those would use it up and the Wallet tab would load normally.
    await htmlFromEndpoint(sandbox, '/driverapi/dev/driverwallet', { times: 1 });
    await page.getByRole('tab', { name: 'Wallet' }).click();

    await expect(page.locator('ion-toast')).toContainText(
      'The server gave an answer the app cannot read. Your wallet could not be loaded; pull down to try again.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(wallet(page).locator('.total')).toHaveCount(0);

    // The single fault is spent by now, so the read caused by the pull gets a real answer.
    await pullDown(page);
    await expect(wallet(page).locator('.total')).toHaveText('PHP 1,251');
    await expect(wallet(page).getByRole('button', { name: 'Cash Out' })).toBeVisible();
  });

  test('the logs, the history and the top-up instructions open from the tab and lead back to it', async ({ page, sandbox }) => {
    const walletReads = async () => (await sandbox.client.requests('/driverapi/dev/driverwallet')).length;
    // Expected row counts are asked of the sandbox, so they follow its data. The call uses the
    // history route and so leaves the count kept by walletReads alone.
    const logged = async (type: string) =>
      ((await (await fetch(`${sandbox.url}/driverapi/dev/wallethistory?TableName=WalletHistory&DriversKey=${DEMO.approved.key}&Type=${type}`)).json()) as unknown[]).length;
    await openWallet(page);
    await wallet(page).getByRole('button', { name: /Cash in Wallet/ }).click();
    const credits = page.locator('page-creditslog');
    await expect(credits.locator('ion-title')).toHaveText('Credits Trans Log');
    await expect(credits.locator('.balance-line')).toHaveText('Credit Balance: P 1,001');
    // the opening, then the wallet lines of the past orders
    await expect(credits.locator('.log-row')).toHaveCount(await logged('LoadWallet'));
    await expect(credits.locator('.log-row').first()).toHaveText(/Opening Balance\s+Php \+208/);
    await credits.locator('ion-segment-button', { hasText: 'Deducted' }).click();
    await expect(credits.locator('.log-row')).toHaveCount(0);
    // Taken just before going back, so that the increase of one belongs to the return to the tab
    // and not to earlier reads.
    const before = await walletReads();
    await credits.locator('ion-back-button').click();
    await expect(credits).toHaveCount(0);
    // back on the tab, the cards are read again
    await expect.poll(walletReads).toBe(before + 1);

    await wallet(page).getByRole('button', { name: 'History' }).click();
    const history = page.locator('page-history');
    await expect(history.locator('.history-row')).toHaveCount(await logged('History'));
    await expect(history.locator('.history-row', { hasText: 'Opening rewards' })).toContainText('Expires On 2027-01-15');
    await history.locator('ion-back-button').click();

    await wallet(page).getByRole('button', { name: 'TopUp' }).click();
    const topup = page.locator('page-topup2');
    await expect(topup).toContainText('For online topups, please visit:');
    await topup.locator('ion-segment-button', { hasText: 'CASH TOPUP' }).click();
    await expect(topup).toContainText('Kordlin at Pelliro PH Onboarding Facility,');
    // Shows that the cash instructions replace the online ones rather than appearing below them.
    await expect(topup).not.toContainText('For online topups');
  });

  test('a wallet read hung on the Home tab\'s entry check holds no other: the Wallet tab shows its cards within 5 s', async ({ page, sandbox }) => {
    const walletReads = async () => (await sandbox.client.requests('/driverapi/dev/driverwallet')).length;
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(page.locator('page-delivery').getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect.poll(walletReads).toBe(2);
    // Leaving Home first makes the later press on its tab a new entry, which runs the entry check
    // again.
    await page.getByRole('tab', { name: 'Chat' }).click();
    // Set while the Chat tab is open and both sign-in reads are done, so the next wallet read, the
    // one made on entering Home, is the one that hangs.
    await hangEndpoint(sandbox, '/driverapi/dev/driverwallet', { times: 1 });
    await page.getByRole('tab', { name: 'Home' }).click();
    // the entry check's read has met the hang and waits on it
    await expect.poll(async () => (await activeFaults(sandbox)).length).toBe(0);
    // A fault for one request leaves the active list once it is met, which the poll above waits
    // for. The count is then the two sign-in reads plus the hung one.
    expect(await walletReads()).toBe(3);

    await page.getByRole('tab', { name: 'Wallet' }).click();
    // The hung read never gets its answer, so these cards must come from a separate read that does
    // not queue behind it.
    await expect(wallet(page).locator('.total')).toHaveText('PHP 1,251', { timeout: 5_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(wallet(page).getByRole('button', { name: 'Cash Out' })).toBeVisible();
  });

  test('a cash-out refused while another request of the same driver was booked is read back and ends with nothing shown', async ({ page, sandbox }) => {
    const figureReads = async () => (await sandbox.client.requests('/driverapi/dev/drivercashout')).length;
    const walletReads = async () => (await sandbox.client.requests('/driverapi/dev/driverwallet')).length;
    await openWallet(page);
    await expect.poll(figureReads).toBe(1);
    await wallet(page).getByRole('button', { name: 'Cash Out' }).click();
    const prompt = alert(page);
    await expect(prompt).toContainText('Amount to Cash Out');
    // the prompt states the tab's entry figure: nothing is read for it
    await expect(prompt).toContainText('at least P300 after cash out.');
    expect(await figureReads()).toBe(1);
    // the driver's other device books 500 while this prompt is open
    const other = await page.request.post(`${sandbox.url}/driverapi/dev/cashoutreq`, {
      data: JSON.stringify({ TableName: 'CashOut', DriversKey: DEMO.approved.key, Amount: '500', ReceiverName: 'Juan Dela Cruz', ReceiverNo: '09170000001' }),
      headers: { 'Content-Type': 'text/plain' },
    });
    // The answer "1" means the request was booked. It has to be in place before Submit, or the
    // app's own post would be the one accepted.
    expect(await other.text()).toBe('1');
    // 600 passes the app's own checks, since 1,001 - 600 = 401 stays above 300. The post therefore
    // goes out and it is the backend that refuses it.
    await prompt.locator('input').fill('600');
    const readsBefore = await walletReads();
    await prompt.getByRole('button', { name: 'Submit' }).click();

    // the refusal is read back: the wallet shows the other request pending, not this press's
    await expect.poll(walletReads).toBe(readsBefore + 1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    const posts = await cashoutPosts(sandbox);
    // Both posts reached the backend, in this order; the list of requests read next shows that
    // only the 500 was booked.
    expect(posts.map((p) => (JSON.parse(p.body ?? '{}') as { Amount?: string }).Amount)).toEqual(['500', '600']);
    const requests = (await (await page.request.get(`${sandbox.url}/__sandbox/cashouts`)).json()) as Array<{ Amount: number; Status: string }>;
    expect(requests.map((r) => [r.Amount, r.Status])).toEqual([[500, 'pending']]);
    // the road has ended: a new press meets the pending request, the only alert up
    await wallet(page).getByRole('button', { name: 'Cash Out' }).click();
    await expectAlert(page, 'Unable to Cash Out', 'You still have a pending cashout request.');
  });

  test.describe('when the answer goes missing', () => {
    // Playwright takes a pair ending in an options object as a value with its options, so the
    // fixture receives the inner list of two patterns.
    test.use({ allowedConsoleErrors: [[/Failed to load resource/, /ERR_/], { scope: 'test' }] });

    test('the cash-out post\'s answer is dropped after the request was booked: the confirmation shows, and one request is pending', async ({ page, sandbox }) => {
      await openWallet(page);
      // Naming the method keeps another kind of request to the same path from using up the single
      // drop.
      await dropAnswerOf(sandbox, { path: '/driverapi/dev/cashoutreq', method: 'POST' }, { times: 1 });
      await cashOut(page, '500.50');
      await expectAlert(page, 'Cash Out', 'Requested Cash Out amount has been sent for approval');
      await expect(wallet(page).locator('.figure-amount')).toHaveText(['P 1,001', 'P 250', 'P 501']);
      // the booked post lost its answer; a copy the browser resent is refused as a second request
      const posts = await cashoutPosts(sandbox);
      // The log notes on each request the fault it met, which proves that the first post really
      // lost its answer.
      expect(posts[0].fault).toBe('drop');
      expect(posts.length).toBeLessThanOrEqual(2);
      const requests = (await (await page.request.get(`${sandbox.url}/__sandbox/cashouts`)).json()) as Array<{ DriversKey: string; Status: string }>;
      // The number of posts may vary with a resend, so the rule that the driver is booked once is
      // checked on the pending requests.
      expect(requests.filter((r) => r.DriversKey === DEMO.approved.key && r.Status === 'pending')).toHaveLength(1);
    });
  });
});

test.describe('Statistics', () => {
  type Period = { Dates: string; Value: number };

  test('Daily, Weekly and Monthly draw the sandbox figures; the newest period shows its five figures', async ({ page, sandbox }) => {
    // The clock is set before sign-in so that the screen's reads and the test's own reads work
    // from the same date.
    await sandbox.client.setClock({ now: '2026-12-28T10:00:00' });
    const stats = async (kind: string) =>
      (await (await fetch(`${sandbox.url}/driverapi/dev/driverstats?TableName=DriverStats&DriversKey=${DEMO.approved.key}&Type=${kind}`)).json()) as Period[];

    await openWallet(page);
    await wallet(page).getByRole('button', { name: 'Statistics' }).click();
    const screen = page.locator('page-statistics');
    await expect(screen.locator('ion-title')).toHaveText('Statistics');

    for (const kind of ['Daily', 'Weekly', 'Monthly']) {
      await screen.locator('ion-segment-button', { hasText: kind }).click();
      // The figures come from the same route with the same kind, so the test compares the table
      // with the backend's answer and holds no numbers of its own.
      const expected = await stats(kind);
      // Text and numbers cannot be read off a canvas, so the data table beside the chart stands
      // for what is drawn.
      const table = screen.locator('table.chart-data');
      await expect(table.locator('caption')).toHaveText(`${kind} Revenue`);
      await expect(table.locator('th')).toHaveText(expected.map((p) => p.Dates));
      await expect(table.locator('td')).toHaveText(expected.map((p) => String(p.Value)));
      // The periods run from oldest to newest, so the last one must be preselected. The value is
      // read as a property because the select need not reflect it as an attribute.
      await expect(screen.locator('ion-select')).toHaveJSProperty('value', expected.at(-1)?.Dates);
      await expect(screen.locator('canvas')).toHaveAttribute('height', /\d+/);
    }

    // the newest month's figures, formatted as the screen shows them
    const month = (await stats('Monthly')).at(-1)!;
    // The loop ended on Monthly, so the screen still shows the newest month. A value of 1234.5
    // would read "1,235 php".
    await expect(screen.locator('.revenue')).toHaveText(`${Math.round(month.Value).toLocaleString('en-US')} php`);
    // Only the form is checked, because the period list read above carries no trip count.
    await expect(screen.locator('.completed')).toHaveText(/^\d+ trips$/);
  });
  test.describe('when a period read fails', () => {
    test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 503/] });

    test('the segment goes back to the kind shown, and a choice reads that kind\'s figures', async ({ page, sandbox }) => {
      await openWallet(page);
      await wallet(page).getByRole('button', { name: 'Statistics' }).click();
      const screen = page.locator('page-statistics');
      const caption = screen.locator('table.chart-data caption');
      const selected = screen.locator('ion-segment-button.segment-button-checked');
      await expect(caption).toHaveText('Daily Revenue');
      // Daily is the kind shown on opening, so the test moves to Monthly first. Going back to
      // Monthly after the failure then proves a return to the kind shown, not to the default.
      await screen.locator('ion-segment-button', { hasText: 'Monthly' }).click();
      await expect(caption).toHaveText('Monthly Revenue');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // allTextContents reads at once without retrying, so it comes after the waits for the
      // caption and the overlay.
      const months = await screen.locator('table.chart-data th').allTextContents();

      await failEndpoint(sandbox, '/driverapi/dev/driverstats', 503, { times: 1 });
      await screen.locator('ion-segment-button', { hasText: 'Daily' }).click();
      await expect(page.locator('ion-toast')).toContainText('The statistics could not be loaded; please try again.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(selected).toHaveAttribute('value', 'Monthly');
      await expect(caption).toHaveText('Monthly Revenue');

      // an older month than the one chosen
      expect(months.length).toBeGreaterThan(1);
      // Counts only reads dated with the oldest month, so those made for the newest month when
      // Monthly opened are left out.
      const reads = async (path: string) => (await sandbox.client.requests(`/driverapi/dev/${path}`)).filter((r) => r.query.Date === months[0]).length;
      const daily = async () => (await sandbox.client.requests('/driverapi/dev/driverdailystats')).length;
      // The Daily reads so far are the baseline. Had the failed switch left the screen on Daily
      // internally, the choice below would raise this count.
      const before = await daily();
      expect(await reads('drivermonthlystats')).toBe(0);
      await screen.locator('ion-select').click();
      // The exact match keeps a longer option that contains this label from being picked.
      await page.locator('ion-popover').getByText(months[0], { exact: true }).click();
      await expect.poll(() => reads('drivermonthlystats')).toBe(5);
      // Checked after the five monthly reads have arrived, so the choice has had its effect before
      // the Daily count is compared.
      expect(await daily()).toBe(before);
    });
  });
});
