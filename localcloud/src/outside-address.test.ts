import { describe, expect, it } from 'vitest';
import { canonicalHost, insideHost, loopbackHost, resolvesInside } from './outside-address.ts';
import { feedRefusal } from './agenda/calendar-feeds.ts';
import { readModelConfig } from './runs/model-road.ts';

// Every spelling of a host inside this machine or its networks, and hosts that are outside.
const INSIDE = [
  'localhost',
  'localhost.',
  'LOCALHOST..',
  'ＬＯＣＡＬＨＯＳＴ',
  'app.localhost',
  'printer.local',
  'db.internal',
  'nas.home.arpa',
  'intranet',
  '127.0.0.1',
  '127.0.0.1.',
  '127.1',
  '127.255.255.254',
  '2130706433',
  '0x7f.1',
  '0x7f000001',
  '0177.0.0.1',
  '127。0。0。1',
  '0.0.0.0',
  '0',
  '10.0.0.1',
  '172.16.0.1',
  '172.31.255.255',
  '192.168.1.1',
  '169.254.169.254',
  '100.64.0.1',
  '100.127.255.255',
  '224.0.0.1',
  '255.255.255.255',
  '::1',
  '[::1]',
  '::',
  '0:0:0:0:0:0:0:1',
  '::ffff:127.0.0.1',
  '[::ffff:7f00:1]',
  '::ffff:10.0.0.1',
  '::ffff:0:127.0.0.1',
  '::127.0.0.1',
  '64:ff9b::127.0.0.1',
  '2002:7f00:1::',
  '2002:c0a8:101::1',
  'fe80::1',
  'fe80::1%eth0',
  'febf::1',
  'fc00::1',
  'fd12:3456::1',
  'ff02::1',
  'exa mple.com',
  '',
];
const OUTSIDE = [
  'example.com',
  'Example.COM.',
  'bücher.example',
  'calendar.google.com',
  '8.8.8.8',
  '1.1.1.1',
  '172.32.0.1',
  '192.169.0.1',
  '100.128.0.1',
  '2606:4700:4700::1111',
  '::ffff:8.8.8.8',
  '2002:808:808::1',
];

describe('hosts inside and outside', () => {
  it.each(INSIDE)('%s is inside', (host) => {
    expect(insideHost(host)).toBe(true);
  });
  it.each(OUTSIDE)('%s is outside', (host) => {
    expect(insideHost(host)).toBe(false);
  });

  it('spells a host one way', () => {
    expect(['LocalHost.', '0x7f.1', 'BÜCHER.example.', '[::FFFF:127.0.0.1]', '2130706433'].map(canonicalHost)).toEqual([
      'localhost',
      '127.0.0.1',
      'xn--bcher-kva.example',
      '::ffff:7f00:1',
      '127.0.0.1',
    ]);
  });

  it('refuses a feed at every inside spelling, the loopback with a trailing dot among them', () => {
    for (const host of ['localhost.', '127.1', '[::ffff:127.0.0.1]', '0x7f.1', '[fe80::1]', '10.1.2.3', 'x.local.'])
      expect([host, feedRefusal('Cours', `https://${host}:8443/a.ics`, 0)]).toEqual([host, 'inside_network']);
    expect(feedRefusal('Cours', 'https://calendar.example.org:8443/a.ics', 0)).toBeNull();
  });

  it('lets a model key travel in clear only to loopback, in any spelling', () => {
    const env = (url: string) => ({ VEXTORA_MODEL_URL: url, VEXTORA_MODEL_KEY: 'k', VEXTORA_MODEL: 'm' });
    for (const url of ['http://127.1:9/v1', 'http://localhost.:9/v1', 'http://[::ffff:127.0.0.1]:9/v1'])
      expect(readModelConfig(env(url)).kind).toBe('ok');
    for (const url of ['http://10.0.0.1:9/v1', 'http://example.com/v1'])
      expect(readModelConfig(env(url)).kind).toBe('invalid');
    expect(loopbackHost('169.254.1.1')).toBe(false);
  });

  it('refuses a name whose answers are inside, and one that does not resolve', async () => {
    const answers: Record<string, string[]> = {
      'rebound.example': ['93.184.216.34', '127.0.0.1'],
      'mapped.example': ['::ffff:192.168.0.1'],
      'fine.example': ['93.184.216.34', '2606:2800:220:1::1'],
    };
    const lookup = async (host: string) => {
      const found = answers[host];
      if (!found) throw new Error('ENOTFOUND');
      return found.map((address) => ({ address }));
    };
    expect(await resolvesInside('rebound.example', lookup)).toBe(true);
    expect(await resolvesInside('mapped.example', lookup)).toBe(true);
    expect(await resolvesInside('nowhere.example', lookup)).toBe(true);
    expect(await resolvesInside('localhost.', lookup)).toBe(true);
    expect(await resolvesInside('fine.example', lookup)).toBe(false);
    expect(await resolvesInside('8.8.8.8', lookup)).toBe(false);
  });
});
