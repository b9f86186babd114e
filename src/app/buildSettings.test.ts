import { androidOriginProblem, readBuildSettings } from '../../app.config';

const valid = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example',
  EXPO_PUBLIC_ADMIN_WHATSAPP: '+919812345678',
};

describe('build settings', () => {
  // Per origin: taken by a web build, by an Android build (not development), by a development build.
  // A web build and a development build take the same loopback hosts; only a development build
  // reaches the emulator's host, and only it may go to the phone with plain http at all.
  const origins: [string | undefined, boolean, boolean, boolean][] = [
    ['https://api.rivaro.example', true, true, true],
    ['https://api.rivaro.example:8443', true, true, true],
    ['http://127.0.0.1:4000', true, false, true],
    ['http://localhost:8081', true, false, true],
    ['http://[::1]:4000', true, false, true],
    ['http://10.0.2.2:4000', false, false, true],
    [undefined, false, false, false],
    ['api.rivaro.example', false, false, false],
    ['http://api.rivaro.example', false, false, false],
    ['http://192.168.1.5:4000', false, false, false],
    ['http://10.0.2.22:4000', false, false, false],
    ['https://api.rivaro.example/', false, false, false],
    ['https://api.rivaro.example/api', false, false, false],
    ['ftp://api.rivaro.example', false, false, false],
  ];

  it.each(origins)('the origin %p: web %p, Android %p, development build %p', (origin, web, android, dev) => {
    const outcome = (variant: string | undefined) => {
      try {
        const settings = readBuildSettings({
          ...valid,
          EXPO_PUBLIC_API_ORIGIN: origin,
          APP_VARIANT: variant,
        });
        expect(settings.apiOrigin).toBe(origin);
        return androidOriginProblem(settings) ?? 'generated';
      } catch (error) {
        expect((error as Error).message).toMatch(/^EXPO_PUBLIC_API_ORIGIN must be an https origin/);
        return 'refused';
      }
    };
    const plain = /^EXPO_PUBLIC_API_ORIGIN is plain http \(".*"\), which only a development build/;
    const release = outcome(undefined);
    // The web build reads the same settings; only the Android project is refused a plain-http origin.
    expect(release !== 'refused').toBe(web);
    expect(release === 'generated').toBe(android);
    if (web && !android) expect(release).toMatch(plain);
    expect(outcome('development') === 'generated').toBe(dev);
  });

  it.each([undefined, '919812345678', '+91 98123 45678', '+91-9812345678'])(
    'refuses the administrator number %p',
    (number) => {
      expect(() => readBuildSettings({ ...valid, EXPO_PUBLIC_ADMIN_WHATSAPP: number })).toThrow(
        /^EXPO_PUBLIC_ADMIN_WHATSAPP must be "\+"/,
      );
    },
  );

  it('defaults the Android package and refuses one that is not a package name', () => {
    expect(readBuildSettings(valid).androidPackage).toBe('com.rivaro.app');
    expect(() => readBuildSettings({ ...valid, ANDROID_PACKAGE: 'rivaro' })).toThrow(/ANDROID_PACKAGE/);
  });
});
