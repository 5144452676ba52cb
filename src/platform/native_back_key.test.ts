import { fakeAppPlugin as fakeApp } from '../test/fake_app_plugin';
import { createNativeAppExit } from './native_app_exit';
import { createNativeBackKey } from './native_back_key';

describe('native back key', () => {
  it.each([
    ['pops a pushed page', true, 1, 0],
    ['leaves the app from a main screen, without asking', false, 0, 1],
  ])('%s', (_, pushed, pops, exits) => {
    const { app, exitApp, press } = fakeApp();
    const goBack = vi.fn();
    createNativeBackKey(app).listen(() => pushed, goBack);
    press();
    expect(goBack).toHaveBeenCalledTimes(pops);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('asks on every press whether a page is pushed', () => {
    const { app, exitApp, press } = fakeApp();
    let pushed = true;
    const goBack = vi.fn(() => (pushed = false));
    createNativeBackKey(app).listen(() => pushed, goBack);
    press();
    press();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening, also when stopped before the listener was registered', async () => {
    const { app, exitApp, removed, press } = fakeApp();
    const goBack = vi.fn();
    const stop = createNativeBackKey(app).listen(() => true, goBack);
    stop();
    press();
    await vi.waitFor(() => expect(removed).toHaveBeenCalled());
    press();
    expect(goBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('native exit', () => {
  it('finishes the app, and stays quiet if the platform refuses', async () => {
    const exitApp = vi.fn(() => Promise.reject(new Error('not now')));
    createNativeAppExit({ exitApp }).exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});
