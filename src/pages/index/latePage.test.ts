/*
 * Plays a page's life by hand on a bare page record and notes the order in which hooks registered
 * through latePage run. Each call of fire adds one step to the tab's history, and registering the
 * hooks in the middle of it stands for a component that is created late.
 */
import { describe, expect, it } from 'vitest';
import { pageMap } from '../../pageMap';
import { createUnconnectedChannel } from '../../platform/pages/eventChannel';
import { findPageEntry } from '../../platform/pages/pageMap';
import { createPageRecord, fire } from '../../platform/pages/pageRecord';
import type { LogService } from '../../platform/types';
import { latePage } from './latePage';

const log: LogService = { info: () => undefined, error: () => undefined };

/**
 * Wraps the handle before any event is fired, because latePage knows only the events that happen
 * after it was called.
 */
function homeTab() {
  const entry = findPageEntry(pageMap, 'pages/index/index');
  if (!entry) throw new Error('no home tab in the page map');
  const record = createPageRecord(entry, { from: 'start' }, createUnconnectedChannel());
  return { record, late: latePage(record.handle) };
}

function recorder(page: ReturnType<typeof latePage>) {
  const seen: string[] = [];
  page.onLoad((query) => seen.push(`load ${query.from}`));
  page.onReady(() => seen.push('ready'));
  page.onShow(() => seen.push('show'));
  page.onHide(() => seen.push('hide'));
  return seen;
}

describe('a component the home tab creates late', () => {
  it('runs its load, ready and show hooks at once when the tab is past them, and later ones as they come', () => {
    const { record, late } = homeTab();
    fire(record, 'load', log, record.handle.query);
    fire(record, 'show', log);
    fire(record, 'ready', log);
    const seen = recorder(late);
    // This is the order of registration, not of the events: the tab was shown before it became
    // ready.
    expect(seen).toEqual(['load start', 'ready', 'show']);
    fire(record, 'hide', log);
    fire(record, 'show', log);
    expect(seen).toEqual(['load start', 'ready', 'show', 'hide', 'show']);
  });

  it('waits for what has not happened yet, and shows nothing while the tab is hidden', () => {
    const { record, late } = homeTab();
    fire(record, 'load', log, record.handle.query);
    fire(record, 'show', log);
    fire(record, 'hide', log);
    const seen = recorder(late);
    // The tab had been shown, but the hide since then cancels that, so the show hook waits for the
    // next show.
    expect(seen).toEqual(['load start']);
    fire(record, 'ready', log);
    fire(record, 'show', log);
    expect(seen).toEqual(['load start', 'ready', 'show']);
  });
});
