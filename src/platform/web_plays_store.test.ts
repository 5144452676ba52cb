// The browser's plays store on jsdom's localStorage, which keeps a real quota.
import { MySharedPreferences } from '../customs-widget/my_shared_preferences';
import { PlaysBook } from '../mis-numeros/plays_book';
import { addPlay } from '../mis-numeros/plays';
import { installTestPlatform } from '../test/platform';
import { createWebPlaysStore, WEB_ASIDE_PREFIX, WEB_PLAYS_KEY } from './web_plays_store';
import { webPreferences } from './web_preferences';

const store = () => createWebPlaysStore(() => window.localStorage);

describe('web plays store', () => {
  beforeEach(() => localStorage.clear());

  it('reads back what it wrote, and nothing before the first write', async () => {
    const plays = store();
    expect(await plays.read()).toBeNull();
    await plays.write('uno');
    await plays.write('dos');
    expect(await store().read()).toBe('dos');
  });

  it('is out of reach of the scroll-position store and its removeAll', async () => {
    installTestPlatform({ preferences: { ...webPreferences } });
    const plays = store();
    const book = PlaysBook.of(plays);
    await book.update((state) => {
      const change = addPlay(state.plays, { game: 'pega3', values: '071', name: 'Mi casa' });
      if (!change.ok) throw new Error('refused');
      return { ...state, plays: change.plays };
    });
    await MySharedPreferences.instance.setDoubleValue(350);
    await MySharedPreferences.instance.removeAll();
    expect(localStorage.getItem('loteria.scrollpos')).toBeNull();
    const again = PlaysBook.of(store());
    const status = await again.load();
    expect(status.kind).toBe('ready');
    expect(status.state.plays.map((play) => play.name)).toEqual(['Mi casa']);
  });

  it('leaves the previous text when the storage refuses a write halfway full', async () => {
    const plays = store();
    await plays.write('la lista de antes');
    // Fill the origin's quota with other keys until a small write no longer fits.
    const block = 'x'.repeat(500_000);
    let n = 0;
    try {
      for (; n < 50; n++) localStorage.setItem(`relleno.${n}`, block);
    } catch {
      // Full.
    }
    await expect(plays.write('y'.repeat(600_000))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(await plays.read()).toBe('la lista de antes');
  });

  it('sets a text aside under a key of its own, never the kept one', async () => {
    const plays = store();
    await plays.write('ilegible');
    const first = await plays.setAside('ilegible');
    const second = await plays.setAside('otra');
    expect(first.startsWith(WEB_ASIDE_PREFIX)).toBe(true);
    expect(second).not.toBe(first);
    expect(localStorage.getItem(first)).toBe('ilegible');
    expect(localStorage.getItem(second)).toBe('otra');
    expect(localStorage.getItem(WEB_PLAYS_KEY)).toBe('ilegible');
  });
});
