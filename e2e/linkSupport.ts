// Shared steps of the browser tests of the link screens.
import { expect } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { pageView, type App } from './harness';

export const CONNECT = 'pages/linkConnect/linkConnect';

export async function openConnect(a: App, frame: Frame): Promise<Locator> {
  await frame.locator('[data-test=connect-link]').click();
  const view = pageView(a.page, CONNECT);
  await view.locator('.link-connect[data-ready]').waitFor();
  return view;
}

/** Focuses a field, types when given, and picks the entry that shows the text. */
export async function choose(view: Locator, field: string, text: string, typed?: string): Promise<void> {
  await view.locator(`[data-test=input-${field}]`).click();
  if (typed !== undefined) await view.locator(`[data-test=input-${field}]`).fill(typed);
  await view.locator(`[data-test=list-${field}] [data-test=option]`).filter({ hasText: text }).first().click();
  await expect.poll(() => view.locator(`[data-test=input-${field}]`).inputValue()).toContain(text);
}

/** Opens the side's port dialog, taps its first free port and confirms; the port's name. */
export async function pickFreePort(view: Locator, side: 'local' | 'peer'): Promise<string> {
  await view.locator(`[data-test=input-${side}_device_port]`).click();
  const chip = view.locator(`[data-test=ports-${side}] [data-test=chip][data-state=free]`).first();
  await chip.waitFor();
  const name = (await chip.textContent())!.trim();
  await chip.click();
  await view.locator(`[data-test=ports-${side}] [data-test=ports-confirm]`).click();
  await expect.poll(() => view.locator(`[data-test=input-${side}_device_port]`).inputValue()).toBe(name);
  return name;
}

export function portLinks(frame: Frame) {
  return frame.locator('[data-test=port-link]');
}
