// Where the app's own native module is missing (Expo Go, or a build without it), the app runs
// with no launch hold and says so once in the development log.
describe('the launch module', () => {
  it('holds nothing where it is absent, fails at nothing, and says why once', () => {
    jest.unmock('./index');
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => null }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.isolateModules(() => {
      const launch = jest.requireActual<typeof import('./index')>('./index');
      launch.entered();
      expect(launch.currentWindow()).toEqual({ id: 0, firstOfRun: true });
      launch.logoShown(0);
      launch.logoFailed(0);
    });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/no TavrinLaunch native module.*npx expo run:android/);
    log.mockRestore();
  });
});
