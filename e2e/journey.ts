import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { RequestLogEntry, RealtimeLogEntry } from '../server/activity_log';
import type { AssignedOrderJson } from '../server/orders';
import type { Backend } from './backend_process';
import { eventually } from './poll';
import type { ScreenshotShelf } from './screenshot_shelf';
import { assignedOrdersOnServer } from './server_view';

export interface Journey {
  name: string;
  /** What the journey's browser context needs beyond the phone-sized viewport. */
  contextOptions?: BrowserContextOptions;
  run(journey: JourneyContext): Promise<void>;
}

export interface Environment {
  browser: Browser;
  appUrl: string;
  backend: Backend;
  screenshots: ScreenshotShelf;
}

export const kViewport = { width: 412, height: 915 };

/** One journey's browser context, with what the app sent out of it and the backend's view. */
export class JourneyContext {
  /** Every console message of every page of the context, as text. */
  readonly consoleMessages: string[] = [];
  /** Every URL that a page of the context asked for, WebSocket addresses included. */
  readonly requestedUrls: string[] = [];

  constructor(
    readonly browserContext: BrowserContext,
    private readonly environment: Environment,
  ) {
    browserContext.on('console', (message) => this.consoleMessages.push(message.text()));
    browserContext.on('request', (request) => this.requestedUrls.push(request.url()));
    browserContext.on('page', (page) =>
      page.on('websocket', (socket) => this.requestedUrls.push(socket.url())),
    );
  }

  get controls() {
    return this.environment.backend.controls;
  }

  get demo() {
    return this.environment.backend.demo;
  }

  /** The partner's assigned orders as the backend holds them now. */
  ordersOnServer(): Promise<AssignedOrderJson[]> {
    return assignedOrdersOnServer(this.environment.backend.apiBase, this.demo);
  }

  /** A new page of the app in this context: a start of the app with what the context stored. */
  async openApp(): Promise<Page> {
    const page = await this.browserContext.newPage();
    await page.goto(this.environment.appUrl);
    return page;
  }

  screenshot(page: Page, name: string): Promise<void> {
    return this.environment.screenshots.take(page, name);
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

export const isRequest =
  (method: string, path: string) =>
  (entry: RequestLogEntry): boolean =>
    entry.method === method && entry.path === path;
