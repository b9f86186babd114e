import { readBuildSettings } from '../../app.config';

const valid = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example',
  EXPO_PUBLIC_ADMIN_WHATSAPP: '+919812345678',
};

describe('build settings', () => {
  it.each([
    'https://api.rivaro.example',
    'https://api.rivaro.example:8443',
    'http://127.0.0.1:4000',
    'http://localhost:8081',
    'http://[::1]:4000',
  ])('accepts the origin %s', (origin) => {
    expect(readBuildSettings({ ...valid, EXPO_PUBLIC_API_ORIGIN: origin }).apiOrigin).toBe(origin);
  });

  it.each([
    undefined,
    'api.rivaro.example',
    'http://api.rivaro.example',
    'http://192.168.1.5:4000',
    'https://api.rivaro.example/',
    'https://api.rivaro.example/api',
    'ftp://api.rivaro.example',
  ])('refuses the origin %p with a line naming the setting', (origin) => {
    expect(() => readBuildSettings({ ...valid, EXPO_PUBLIC_API_ORIGIN: origin })).toThrow(
      /^EXPO_PUBLIC_API_ORIGIN must be an https origin/,
    );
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
