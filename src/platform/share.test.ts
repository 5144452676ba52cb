import { vi } from 'vitest';
import { createNativeShare } from './native_share';
import type { SharedText } from './share';
import { createWebShare, type WebShareNavigator } from './web_share';

const content: SharedText = { title: 'PowerBall', text: 'Números ganadores: 01-02' };
const COPIED = 'PowerBall\nNúmeros ganadores: 01-02';

function clipboard() {
  return { writeText: vi.fn((text: string) => Promise.resolve(void text)) };
}

describe('web share', () => {
  const abort = new DOMException('closed', 'AbortError');
  const refused = new DOMException('no target', 'NotAllowedError');

  it.each([
    {
      case: 'a share sheet that takes it',
      share: () => Promise.resolve(),
      outcome: 'shared',
      copied: false,
    },
    {
      case: 'the sheet closed by the user',
      share: () => Promise.reject(abort),
      outcome: 'cancelled',
      copied: false,
    },
    {
      case: 'a share the browser refuses',
      share: () => Promise.reject(refused),
      outcome: 'copied',
      copied: true,
    },
    { case: 'no Web Share at all', share: undefined, outcome: 'copied', copied: true },
  ])('$case → $outcome', async ({ share, outcome, copied }) => {
    const board = clipboard();
    const nav: WebShareNavigator = { share: share && vi.fn(share), clipboard: board };
    await expect(createWebShare(() => nav).share(content)).resolves.toBe(outcome);
    if (share) expect(nav.share).toHaveBeenCalledWith({ title: content.title, text: content.text });
    expect(board.writeText.mock.calls).toEqual(copied ? [[COPIED]] : []);
  });

  it('copies the title once where the text begins with it', async () => {
    const board = clipboard();
    const titled = {
      title: 'Lotería Electrónica · Dia',
      text: 'Lotería Electrónica · Dia · 19\nPega 2: 1-2',
    };
    await createWebShare(() => ({ clipboard: board })).share(titled);
    expect(board.writeText.mock.calls).toEqual([[titled.text]]);
  });

  it('copies when the browser says it cannot share this text', async () => {
    const board = clipboard();
    const nav: WebShareNavigator = { share: vi.fn(), canShare: () => false, clipboard: board };
    await expect(createWebShare(() => nav).share(content)).resolves.toBe('copied');
    expect(nav.share).not.toHaveBeenCalled();
  });

  it('fails when neither sharing nor the clipboard is there', async () => {
    await expect(createWebShare(() => ({})).share(content)).rejects.toThrow();
  });
});

describe('native share', () => {
  it.each([
    {
      case: 'a device with share targets',
      canShare: true,
      result: () => Promise.resolve({}),
      outcome: 'shared',
    },
    {
      case: 'the sheet left without a choice',
      canShare: true,
      result: () => Promise.reject(new Error('Share canceled')),
      outcome: 'cancelled',
    },
    {
      case: 'a device without share targets',
      canShare: false,
      result: () => Promise.resolve({}),
      outcome: 'copied',
    },
  ])('$case → $outcome', async ({ canShare, result, outcome }) => {
    const board = clipboard();
    const plugin = {
      canShare: () => Promise.resolve({ value: canShare }),
      share: vi.fn(result),
    };
    await expect(createNativeShare(plugin, () => board).share(content)).resolves.toBe(outcome);
    expect(board.writeText.mock.calls).toEqual(outcome === 'copied' ? [[COPIED]] : []);
    if (canShare) expect(plugin.share).toHaveBeenCalledWith(expect.objectContaining(content));
  });

  it('lets any other failure of the plugin through', async () => {
    const plugin = {
      canShare: () => Promise.resolve({ value: true }),
      share: () => Promise.reject(new Error('Activity not found')),
    };
    await expect(createNativeShare(plugin, () => clipboard()).share(content)).rejects.toThrow(
      'Activity not found',
    );
  });
});
