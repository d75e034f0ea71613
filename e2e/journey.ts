import {
  expect,
  test as base,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';

import type { RequestLogEntry, RealtimeLogEntry } from '../server/activity_log';
import { controlClient, type ControlClient } from '../server/control_client';
import type { AssignedOrderJson } from '../server/orders';
import { eventually } from '../test_support/waiting';
import { sharedEnvironment, type E2eEnvironment } from './e2e_environment';
import { assignedOrdersOnServer } from './server_view';
import { takeSettledScreenshot } from './settled_screenshot';

/** One journey's browser context, with what the app sent out of it and the backend's view. */
export class JourneyContext {
  /** Every console message of every page of the context, as text. */
  readonly consoleMessages: string[] = [];
  /** The console's warnings and errors other than a failed request's own line. */
  readonly consoleComplaints: string[] = [];
  /** Every URL that a page of the context asked for, WebSocket addresses included. */
  readonly requestedUrls: string[] = [];
  readonly controls: ControlClient;

  constructor(
    readonly browserContext: BrowserContext,
    private readonly environment: E2eEnvironment,
  ) {
    this.controls = controlClient(environment.origin);
    browserContext.on('console', (message) => {
      this.consoleMessages.push(message.text());
      if (isComplaint(message)) this.consoleComplaints.push(`${message.type()}: ${message.text()}`);
    });
    browserContext.on('request', (request) => this.requestedUrls.push(request.url()));
    browserContext.on('page', (page) =>
      page.on('websocket', (socket) => this.requestedUrls.push(socket.url())),
    );
  }

  get demo() {
    return this.environment.demo;
  }

  /** The partner's assigned orders as the backend holds them now. */
  ordersOnServer(): Promise<AssignedOrderJson[]> {
    return assignedOrdersOnServer(this.environment.apiBase, this.demo);
  }

  /**
   * A new page of the app in this context: a start of the app with what the context stored, at
   * the address of its first page or at `path`.
   */
  async openApp(path?: string): Promise<Page> {
    const page = await this.browserContext.newPage();
    await page.goto(
      path === undefined ? this.environment.appUrl : new URL(path, this.environment.appUrl).href,
    );
    return page;
  }

  /** A picture for the README, under e2e/out/screenshots; `npm run docs:screenshots` keeps it. */
  screenshot(page: Page, name: string): Promise<void> {
    return takeSettledScreenshot(page, name);
  }

  async requests(): Promise<RequestLogEntry[]> {
    return (await this.controls.logs()).requests;
  }

  async realtimeEvents(): Promise<RealtimeLogEntry[]> {
    return (await this.controls.logs()).realtime;
  }

  /** Waits until the backend has answered a request that `matches`; returns the first such. */
  waitForAnswered(
    what: string,
    matches: (entry: RequestLogEntry) => boolean,
    timeoutMs?: number,
  ): Promise<RequestLogEntry> {
    return eventually(
      what,
      async () => (await this.requests()).find((entry) => entry.status !== null && matches(entry)),
      timeoutMs,
    );
  }
}

/**
 * A warning or an error, the browser's own notes on the page ("[DOM] ...") included. A request
 * that fails logs a line of its own, which the journeys that fail requests expect.
 */
function isComplaint(message: ConsoleMessage): boolean {
  const text = message.text();
  switch (message.type()) {
    case 'error':
      return !text.startsWith('Failed to load resource: ');
    case 'warning':
      return true;
    default:
      return text.startsWith('[DOM]');
  }
}

export const isRequest =
  (method: string, path: string) =>
  (entry: RequestLogEntry): boolean =>
    entry.method === method && entry.path === path;

/**
 * The suite's `test`: each journey gets `journey`, its own browser context over a freshly reset
 * backend.
 */
export const test = base.extend<{ journey: JourneyContext }>({
  journey: async ({ context }, provide) => {
    const environment = sharedEnvironment();
    const journey = new JourneyContext(context, environment);
    await journey.controls.reset();
    await journey.controls.clearLogs();
    await provide(journey);
    expect(journey.consoleComplaints, 'the console stays clean').toEqual([]);
  },
});

export { expect };
