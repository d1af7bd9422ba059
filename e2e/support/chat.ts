import { expect, type Page } from '@playwright/test';
import { routePage } from './pages';
import { waitForRoute } from './test_hook';

/** The chat page's route element. */
export const chatPage = (page: Page) => routePage(page, '/qAPage');

/** From the store home, opens the chat of the agent row named `name` (the first row when absent). */
export async function openAgentChat(page: Page, name?: string): Promise<void> {
  await waitForRoute(page, '/');
  const rows = page.getByRole('region', { name: '热度排行' }).getByRole('button').filter({ hasText: '热度指数：' });
  const row = name ? rows.filter({ hasText: name }).first() : rows.first();
  await expect(row).toBeVisible();
  await row.click();
  await waitForRoute(page, '/qAPage');
}

/** Types a question into the input bar and taps send. */
export async function ask(page: Page, question: string): Promise<void> {
  const chat = chatPage(page);
  await chat.getByPlaceholder('输入你的问题').fill(question);
  await chat.getByRole('button', { name: '发送' }).click();
}

/** Counts the chat requests the page makes from now on. */
export function chatRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/agent/chat') seen.count++;
  });
  return seen;
}

/** Waits until the chat answer now streaming has been fully received. */
export async function answerReceived(page: Page): Promise<string> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === '/agent/chat');
  return response.text();
}

/** Plays every sound of the page at 16× speed: a real voice takes about a minute to read an answer aloud. */
export async function hurryAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function hurried(this: HTMLMediaElement) {
      this.playbackRate = 16;
      return play.call(this);
    };
  });
}
