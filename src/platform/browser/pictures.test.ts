import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog } from 'vant';
import { createBrowserPictures } from './pictures';

vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), showImagePreview: vi.fn(), Icon: {} }));

const log = { info: vi.fn(), error: vi.fn() };
let inputs: HTMLInputElement[];
let answer: ((input: HTMLInputElement) => void) | null;

// A document whose file inputs record how they were set up and answer with the given files.
const doc = {
  createElement(tag: string) {
    const input = document.createElement(tag) as HTMLInputElement;
    // Recorded on click and not on creation, so an empty `inputs` means that no chooser was
    // opened.
    input.click = () => {
      inputs.push(input);
      answer?.(input);
    };
    return input;
  },
} as unknown as Document;

function choosing(files: File[]) {
  answer = (input) => {
    // Defined on the element itself, because a plain array is no FileList and can't simply be
    // assigned to `files`.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };
}

/**
 * Undefined plays a browser without `userActivation`, where the picker opens without asking first.
 * The property is configurable so that it can be set again for the next test.
 */
function activation(isActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', { value: isActive === undefined ? undefined : { isActive }, configurable: true });
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

beforeEach(() => {
  inputs = [];
  answer = null;
  // Also drops one-time answers a test queued but didn't use.
  vi.mocked(showConfirmDialog).mockReset();
});
afterEach(() => activation(undefined));

describe('the picker', () => {
  it.each([
    ['camera and album, any number', { sourceType: ['camera', 'album'] as const }, true, '', 3],
    ['camera only', { count: 1, sourceType: ['camera'] as const }, false, 'environment', 1],
  ])('%s', async (_case, options, multiple, capture, kept) => {
    // Three files are offered in both cases: without a count all three are kept, while a count of
    // 1 cuts the list to the first, even if the input hands over more.
    choosing([file('a.png'), file('b.png'), file('c.png')]);
    const pictures = createBrowserPictures(log, (key) => `text of ${key}`, () => () => undefined, doc);
    const outcome = await pictures.choose({ ...options, sourceType: [...options.sourceType], sizeType: ['original'] });
    expect([inputs[0].multiple, inputs[0].getAttribute('capture') ?? '', inputs[0].accept]).toEqual([multiple, capture, 'image/*']);
    expect(outcome.kind === 'picked' ? outcome.paths.length : 0).toBe(kept);
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  it('asked without a tap, opens only once the user taps the camera button', async () => {
    activation(false);
    choosing([file('a.png')]);
    // The first dialog is declined and the second confirmed; `activation(false)` holds for both
    // calls, so each has to ask.
    vi.mocked(showConfirmDialog).mockRejectedValueOnce(new Error('cancel')).mockResolvedValueOnce(undefined);
    const pictures = createBrowserPictures(log, (key) => `text of ${key}`, () => () => undefined, doc);
    const options = { count: 1, sourceType: ['camera' as const], sizeType: ['original' as const] };
    expect(await pictures.choose(options)).toEqual({ kind: 'cancelled' });
    // Declining must end the call before any input is clicked.
    expect(inputs).toEqual([]);
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: 'text of Take another photo', className: 'pictures-go-on' });
    expect((await pictures.choose(options)).kind).toBe('picked');
    expect(inputs).toHaveLength(1);
  });

  it('a chooser closed without a file is cancelled', async () => {
    // Closing the chooser fires 'cancel' and no 'change', so without a listener for it the promise
    // would stay pending.
    answer = (input) => input.dispatchEvent(new Event('cancel'));
    const pictures = createBrowserPictures(log, (key) => `text of ${key}`, () => () => undefined, doc);
    expect(await pictures.choose({ sourceType: ['album'], sizeType: ['original'] })).toEqual({ kind: 'cancelled' });
  });
});
