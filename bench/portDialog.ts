// The port dialog with 1 000 ports against one with 100: select all, then confirm, timed in the
// browser from the tap until the dialog has been drawn again. Both sides are built by the same
// toolchain and run alternately in fresh pages of one browser; cost that grows linearly with the
// ports gives a ratio near 10 (less, as far as fixed costs weigh).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium, PHONE } from '../e2e/harness';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'portDialog');
const RUNS = 7;
const SIDES = [100, 1000];

interface Run {
  selectAll: number;
  confirm: number;
  selected: number;
  names: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function run(browser: Browser, url: string, ports: number): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${url}?ports=${ports}`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
    const result = await page.evaluate(() => (window as unknown as { selectAllAndConfirm(): Promise<Run> }).selectAllAndConfirm());
    // Every fifth port is connected: select all takes the other four fifths.
    const free = ports - Math.ceil(ports / 5);
    if (result.selected !== free || result.names !== free) throw new Error(`${ports} ports: ${result.selected} selected, ${result.names} named, ${free} free`);
    return result;
  } finally {
    await context.close();
  }
}

export async function benchPortDialog(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'bench-port-dialog-'));
  const server = Fastify();
  let browser: Browser | undefined;
  try {
    await build({ configFile: false, root: FIXTURE, base: './', plugins: [vue()], logLevel: 'warn', build: { outDir: temp, emptyOutDir: true } });
    await server.register(fastifyStatic, { root: temp, prefix: '/', index: 'index.html' });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('server has no port');
    const url = `http://127.0.0.1:${address.port}/`;
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });

    for (const ports of SIDES) await run(browser, url, ports);
    const runs = new Map<number, Run[]>(SIDES.map((ports) => [ports, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const ports of i % 2 === 0 ? SIDES : [...SIDES].reverse()) runs.get(ports)?.push(await run(browser, url, ports));
    }
    const [small, large] = SIDES.map((ports) => {
      const sideRuns = runs.get(ports) ?? [];
      return {
        selectAll: median(sideRuns.map((r) => r.selectAll)),
        confirm: median(sideRuns.map((r) => r.confirm)),
        total: median(sideRuns.map((r) => r.selectAll + r.confirm)),
      };
    });
    const ratio = large.total / small.total;
    console.log(
      `port dialog, median of ${RUNS}: ${SIDES[0]} ports ${small.total.toFixed(1)} ms (select all ${small.selectAll.toFixed(1)}, confirm ${small.confirm.toFixed(1)}), ` +
        `${SIDES[1]} ports ${large.total.toFixed(1)} ms (select all ${large.selectAll.toFixed(1)}, confirm ${large.confirm.toFixed(1)})`,
    );
    console.log(`port dialog ${SIDES[1]} / ${SIDES[0]} ports = ${ratio.toFixed(2)} (linear growth: at most ${SIDES[1] / SIDES[0]})`);
  } finally {
    await browser?.close();
    await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}
