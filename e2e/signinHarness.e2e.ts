/*
 * Drives one page to show that a request beyond loopback fails inside the page, is listed in
 * offLoopback and makes close() reject with its address.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';

describe('the loopback fence of the browser tests', () => {
  it('aborts a request that leaves the loopback address and fails the test on close', async () => {
    const app = await startApp();
    await app.page.goto(app.baseUrl);
    // Both outcomes become strings, because a rejected fetch would make evaluate itself throw.
    const outcome = await app.page.evaluate(() =>
      fetch('http://192.0.2.1/probe').then(
        () => 'answered',
        () => 'aborted',
      ),
    );
    expect(outcome).toBe('aborted');
    expect(app.offLoopback).toEqual(['http://192.0.2.1/probe']);
    await expect(app.close()).rejects.toThrow('requests left the loopback address: http://192.0.2.1/probe');
  });
});
