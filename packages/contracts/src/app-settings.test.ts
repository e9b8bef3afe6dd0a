import { describe, expect, it } from 'vitest';
import {
  APP_SETTING_KEYS,
  appSettingRefusal,
  isAppSettingKey,
  PICTURE_SERVICES_DEFAULT,
  pictureServicesOf,
  type AppSettingKey,
} from './app-settings.ts';

describe('appSettingRefusal', () => {
  it.each<[AppSettingKey, string]>([
    ['maxConcurrentAgents', '1'],
    ['maxConcurrentAgents', '12'],
    ['maxConcurrentAgents', String(Number.MAX_SAFE_INTEGER)],
    ['defaultModel', 'vextora-flash'],
    ['preferredDocFormat', 'docx'],
    ['readonlyPaths', '/home/ada,C:\\work,D:/x,\\\\server\\share'],
    ['usageLimitNoticeDismissed', 'week:2026-01-05T00:00:00Z,five_hours:2026-01-01T10:00:00Z'],
    ['libraryOpensIn', 'tab'],
    ['libraryView', 'grid'],
    ['libraryView', ''],
  ])('accepts %s = %j', (key, text) => {
    expect(appSettingRefusal(key, text)).toBeNull();
  });

  it.each<[AppSettingKey, string]>([
    ['maxConcurrentAgents', '0'],
    ['maxConcurrentAgents', '07'],
    ['maxConcurrentAgents', '9007199254740992'],
    ['maxConcurrentAgents', '3.5'],
    ['defaultModel', 'nano'],
    ['preferredDocFormat', 'odt'],
    ['readonlyPaths', 'relative/path'],
    ['readonlyPaths', '/a,'],
    ['readonlyPaths', ' /padded'],
    ['usageLimitNoticeDismissed', 'week:2026-01-05T00:00:00Z,week:2026-01-06T00:00:00Z'],
    ['usageLimitNoticeDismissed', 'day:2026-01-05'],
    ['usageLimitNoticeDismissed', 'month:'],
    ['usageLimitNoticeDismissed', 'month:not a date'],
    ['libraryOpensIn', 'window'],
  ])('refuses %s = %j', (key, text) => {
    expect(appSettingRefusal(key, text)).toMatch(new RegExp(`^${key} must be .*, or empty$`));
  });

  it('words the refusal of an agent cap of "0" as the profile screen shows it', () => {
    expect(appSettingRefusal('maxConcurrentAgents', '0')).toBe(
      'maxConcurrentAgents must be a whole number of at least 1, as a string, or empty',
    );
  });

  it('knows exactly its keys', () => {
    expect(APP_SETTING_KEYS.every(isAppSettingKey)).toBe(true);
    expect(isAppSettingKey('firstName')).toBe(false);
    expect(isAppSettingKey('__proto__')).toBe(false);
  });
});

describe('pictureServicesOf', () => {
  it('keeps the services’ own addresses when nothing aims them elsewhere', () => {
    expect(pictureServicesOf({})).toEqual({ services: PICTURE_SERVICES_DEFAULT, refused: [] });
    for (const given of [{ openverse: '', commons: undefined }, null, 'http://127.0.0.1:4100'])
      expect(pictureServicesOf(given)).toEqual({ services: PICTURE_SERVICES_DEFAULT, refused: [] });
  });

  it.each([
    ['a stand-in on this machine', 'http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['a stand-in named localhost, its trailing slash dropped', 'http://localhost:4100/', 'http://localhost:4100'],
    [
      'another https service under a path',
      'https://pictures.example/openverse//',
      'https://pictures.example/openverse',
    ],
  ])('takes %s', (_, given, base) => {
    expect(pictureServicesOf({ openverse: given })).toEqual({
      services: { ...PICTURE_SERVICES_DEFAULT, openverse: base },
      refused: [],
    });
  });

  it.each([
    ['plain http to another machine', 'http://pictures.example'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a user and password', 'https://ann:secret@pictures.example'],
    ['a query', 'https://pictures.example/?key=1'],
    ['a fragment', 'https://pictures.example/#x'],
    ['blanks around it', ' https://pictures.example'],
    ['no address', 'pictures'],
    ['not a text', 42],
  ])('refuses %s and keeps the service’s own address', (_, given) => {
    expect(pictureServicesOf({ commons: given })).toEqual({ services: PICTURE_SERVICES_DEFAULT, refused: ['commons'] });
  });
});
