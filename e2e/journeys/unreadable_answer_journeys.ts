/*
 * Starts the app on a profile answer it cannot use and checks the message, the recovery through
 * "Try again" and whether an uncaught error is raised. The table gives one journey per answer;
 * each signs in normally first, so that the bad answer meets a start with stored tokens.
 */
import type { ResponseOverride } from '../../server/faults';
import { kUnreadableAnswerMessage } from '../../src/texts_and_timings';
import { errorView, kUnreachable, orderCard, signedInHome, tryAgainButton } from '../app_page';
import { expect, test } from '../journey';

/**
 * `reported` tells whether a ModelFormatException must surface as an uncaught page error. Bodies
 * are raw text for a reason: `JSON.stringify` would write 12.0 as 12 and lose the case.
 */
const kAnswers: { name: string; rule: ResponseOverride; message: string; reported: boolean }[] = [
  {
    name: 'a Wi-Fi portal page (200 text/html)',
    rule: {
      method: 'GET',
      path: '/delivery-partner/me',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>Sign in to CityWiFi</h1></body></html>',
    },
    message: kUnreachable,
    reported: false,
  },
  {
    name: 'a profile with "ratingCount": 12.0',
    rule: {
      method: 'GET',
      path: '/delivery-partner/me',
      status: 200,
      contentType: 'application/json',
      body: '{"id": "dp_1", "name": "Ravi", "phone": "+91", "status": "APPROVED", "ratingCount": 12.0}',
    },
    message: kUnreadableAnswerMessage,
    reported: true,
  },
];

for (const { name, rule, message, reported } of kAnswers) {
  test(`a start answered with ${name}: the error view with "${message}", then the list`, async ({
    journey,
  }) => {
    const first = await signedInHome(journey);
    await first.close();
    // Set after the first page has closed, so that page cannot use up the override.
    await journey.controls.overrideResponses(rule);

    // Heard from before the page opens: its first load starts as soon as the tokens are read.
    const uncaught: string[] = [];
    journey.browserContext.on('weberror', (webError) => {
      const thrown = webError.error();
      uncaught.push(`${thrown.name}: ${thrown.message}`);
    });
    const page = await journey.openApp();
    await expect(errorView(page)).toBeVisible();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    // Checked both ways: the portal page must raise no such error, and the malformed profile must.
    expect(uncaught.some((text) => text.includes('ModelFormatException'))).toBe(reported);

    await tryAgainButton(page).click();
    await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
    expect(await errorView(page).count()).toBe(0);
  });
}
