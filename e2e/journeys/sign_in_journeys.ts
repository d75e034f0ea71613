/*
 * Checks the start of the app and the sign-in: what is drawn first, what a restart asks of the
 * server, which accounts are let in and where the tokens end up. Recorders are installed in the
 * browser context before the app opens, since a spinner that shows briefly would be gone before an
 * outside check could see it. They leave their findings on the window, where the tests read them
 * once the page has settled. After a restart, the stored tokens are compared with the issued ones
 * and searched for everywhere else.
 */
import { kAccessTokenKey, kRefreshTokenKey } from '../../src/api/token_store_type';
import {
  homeHeading,
  identifierField,
  orderCard,
  passwordField,
  signIn,
  signInButton,
  statusTitle,
  storedTokens,
  type IssuedTokens,
} from '../app_page';
import { expect, isRequest, test, type JourneyContext } from '../journey';

const kAppearances = '__zelvoE2eAppearances';

/** Records, in order, the first showing of each named element: the start-up spinner, a page. */
function recordAppearances(names: Record<string, string>) {
  // The same array is put on the window, so later pushes show up there without another assignment.
  const seen: string[] = [];
  Object.assign(window, { __zelvoE2eAppearances: seen });
  // The callback runs after a batch of changes and looks at the document as it then stands. A name
  // is added once, at its first showing, so a spinner that gives way to the home page leaves
  // ["spinner", "home"]. Attributes are watched too, because the selectors match on aria-label.
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(names)) {
      if (!seen.includes(name) && document.querySelector(selector) !== null) seen.push(name);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const kFirstFrame = '__zelvoE2eFirstFrame';

/** Notes whether the first animation frame in which the app's root holds anything shows `selector`. */
function recordFirstFrame(selector: string) {
  const check = () => {
    // Covers both a root that does not exist yet and one that is still empty; either way the check
    // asks for another frame.
    if (document.getElementById('root')?.firstElementChild == null) {
      requestAnimationFrame(check);
      return;
    }
    // Runs once, for the first frame with content, and stores true or false. The name is spelled
    // out because this function runs inside the page, where the constants of this module do not
    // exist.
    Object.assign(window, { __zelvoE2eFirstFrame: document.querySelector(selector) !== null });
  };
  requestAnimationFrame(check);
}

/** Where a token may show up besides the store, other than in the requests that carry it. */
async function placesHolding(journey: JourneyContext, token: string): Promise<string[]> {
  // Collects descriptions of places and not the text found there, so that a failed check does not
  // print the token.
  const places: string[] = [];
  // Takes in every page still open in the context, including one opened before a restart.
  const pages = journey.browserContext.pages();
  if (pages.some((page) => page.url().includes(token))) places.push('a page URL');
  if (journey.requestedUrls.some((url) => url.includes(token))) places.push('a requested URL');
  if (journey.consoleMessages.some((text) => text.includes(token))) places.push('the console');
  const cookies = await journey.browserContext.cookies();
  if (cookies.some((cookie) => cookie.value.includes(token))) places.push('a cookie');
  for (const page of pages) {
    const elsewhere = await page.evaluate(
      ([wanted, ownKeys]) => {
        const found: string[] = [];
        for (const [name, storage] of [
          ['localStorage', localStorage],
          ['sessionStorage', sessionStorage],
        ] as const) {
          for (let index = 0; index < storage.length; index += 1) {
            const key = storage.key(index) ?? '';
            // The app's two own keys are where the tokens belong, so finding them there is no
            // leak.
            if (ownKeys.includes(key)) continue;
            // Key and value are searched as one text, so a token used in a key's name is found as
            // well.
            if (`${key}${storage.getItem(key)}`.includes(wanted)) found.push(`${name} "${key}"`);
          }
        }
        if (document.title.includes(wanted) || document.body.innerText.includes(wanted)) {
          found.push('the page');
        }
        return found;
      },
      [token, [kAccessTokenKey, kRefreshTokenKey]] as [string, string[]],
    );
    places.push(...elsewhere);
  }
  return places;
}

async function expectStoredAreIssued(journey: JourneyContext, issued: IssuedTokens) {
  const [page] = journey.browserContext.pages();
  const stored = await storedTokens(page);
  // Tokens never go into a failure message.
  expect(
    stored.access === issued.accessToken,
    'the stored access token is not the issued one',
  ).toBe(true);
  expect(
    stored.refresh === issued.refreshToken,
    'the stored refresh token is not the issued one',
  ).toBe(true);
  // Runs for the access token and the refresh token alike; the message gives the name of the
  // token, not its value.
  for (const [name, token] of Object.entries(issued)) {
    const places = await placesHolding(journey, token);
    expect(places, `the ${name} shows up outside the store`).toEqual([]);
  }
}

test('first start: pre-filled sign-in at once, without a start-up spinner, home page, back stays out', async ({
  journey,
}) => {
  // Init scripts run before a page's own scripts, but only for pages loaded after they are added,
  // so both recorders come before openApp.
  await journey.browserContext.addInitScript(recordAppearances, {
    spinner: '[aria-label="Loading"]',
    signIn: '[aria-label="Sign in"]',
  });
  await journey.browserContext.addInitScript(recordFirstFrame, '[aria-label="Sign in"]');
  const page = await journey.openApp();
  await expect(signInButton(page)).toBeVisible();
  // The browser's store answers at once and holds no sign-in: there is nothing to wait for.
  expect(await page.evaluate((key) => Reflect.get(window, key), kAppearances)).toEqual(['signIn']);
  expect(
    await page.evaluate((key) => Reflect.get(window, key), kFirstFrame),
    'the first frame drawn is not the sign-in page',
  ).toBe(true);
  await expect(identifierField(page)).toHaveValue(journey.demo.partnerIdentifier);
  await expect(passwordField(page)).toHaveValue(journey.demo.password);
  // Read before signing in, while the log still covers nothing but the start.
  expect(await journey.requests(), 'nothing stored, so nothing is asked').toEqual([]);
  await journey.screenshot(page, 'sign_in');

  await signIn(page);
  await expect(statusTitle(page, false)).toBeVisible();
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  await expect(orderCard(page, 'ZLV-24004')).toBeVisible();
  await journey.screenshot(page, 'home_offline');

  const appOrigin = new URL(page.url()).origin;
  await page.goBack();
  // Back may also leave the app for what the tab held before, where no home page can be expected.
  // In both cases the sign-in page must not return.
  if (new URL(page.url()).origin === appOrigin) {
    await expect(homeHeading(page)).toBeVisible();
  }
  expect(await signInButton(page).count(), 'back returned to the sign-in page').toBe(0);
});

test('restart: spinner while the stored sign-in is checked, then home; the store holds the issued tokens and only it', async ({
  journey,
}) => {
  const first = await journey.openApp();
  const issued = await signIn(first);
  // Removes the first sign-in from the log, so that a login found later can come only from the
  // restart.
  await journey.controls.clearLogs();

  // Added after the first page has loaded, so it records the second start. Here "home" is
  // recognised by its profile button.
  await journey.browserContext.addInitScript(recordAppearances, {
    spinner: '[aria-label="Loading"]',
    home: '[aria-label="Profile"]',
  });
  const second = await journey.openApp();
  await expect(homeHeading(second)).toBeVisible();
  // The spinner has to come first: the home page may not show before the stored sign-in has been
  // checked.
  expect(await second.evaluate((key) => Reflect.get(window, key), kAppearances)).toEqual([
    'spinner',
    'home',
  ]);
  await expect(orderCard(second, 'ZLV-24001')).toBeVisible();
  expect(await signInButton(second).count()).toBe(0);
  const requests = await journey.requests();
  expect(requests.filter(isRequest('POST', '/auth/login')), 'the restart signed in again').toEqual(
    [],
  );
  // If no such request was made, find gives undefined and the match below fails.
  const userCheck = requests.find(isRequest('GET', '/users/me'));
  expect(userCheck, 'the restart checked the stored sign-in').toMatchObject({
    hasBearer: true,
    status: 200,
  });
  await expectStoredAreIssued(journey, issued);
});

test('a customer account is refused and nothing is stored', async ({ journey }) => {
  const page = await journey.openApp();
  // Only the identifier is replaced; the pre-filled password stays and, as the 200 below shows,
  // fits this account too.
  await identifierField(page).fill(journey.demo.customerIdentifier);
  await signInButton(page).click();
  await expect(page.getByText('This account is not a delivery partner account.')).toBeVisible();
  // The server let the customer in; the app itself refused the account.
  const login = await journey.waitForAnswered('the sign-in', isRequest('POST', '/auth/login'));
  expect(login.status).toBe(200);
  // The login answer was a success, so this shows that the app did not keep its tokens once it had
  // refused the account.
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  await expect(signInButton(page)).toBeVisible();
  expect(await homeHeading(page).count()).toBe(0);
});
