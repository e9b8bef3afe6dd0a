/*
 * Checks the signed proof a device attaches to a request and the stable id derived for a machine,
 * two parts that share no state here. The proof tests use one generated key: they split each token
 * at its dots, decode the parts and verify the signature with the public key from that same key.
 * The machine tests go through a fake probe over an in-memory file table, so nothing of the host
 * running them is read.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DeviceKey, deviceProofFor, htuOf } from './device-proof.ts';
import { machineDeviceId, type MachineProbe } from './machine-identity.ts';

/**
 * Only decodes a header or claims part; the signature is checked separately.
 */
const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('device proof', () => {
  const key = DeviceKey.generate();

  // The default port, query and fragment are dropped and dot segments resolved, so `/v1/a/../b`
  // becomes `/v1/b`, while the non-default port 8443 stays.
  it.each([
    ['https://api.example.com:443/v1/sync/push?x=1#frag', 'https://api.example.com/v1/sync/push'],
    ['http://127.0.0.1:8787/v1/a/../b', 'http://127.0.0.1:8787/v1/b'],
    ['https://api.example.com:8443/v1/x', 'https://api.example.com:8443/v1/x'],
  ])('htu of %s', (address, htu) => {
    expect(htuOf(address)).toBe(htu);
  });

  it('is a compact ES256 JWS of its own type that verifies with the key it carries', () => {
    const proof = deviceProofFor(key, {
      method: 'post',
      url: 'https://api.example.com/v1/sync/push?a=1',
      accessToken: 'tok',
      dev: 'dev-1',
    });
    const [h, c, s] = proof.split('.') as [string, string, string];
    expect(decode(h)).toEqual({ alg: 'ES256', typ: 'device-proof+jwt', jwk: key.publicJwk });
    // `toEqual` ignores key order, so the order is checked on its own here. The list also shows
    // that no private `d` member is carried.
    expect(Object.keys(decode(h).jwk as object)).toEqual(['kty', 'crv', 'x', 'y']);
    const claims = decode(c);
    expect(Object.keys(claims)).toEqual(['htm', 'htu', 'iat', 'jti', 'ath', 'dev']);
    expect(claims).toMatchObject({ htm: 'POST', htu: 'https://api.example.com/v1/sync/push', dev: 'dev-1' });
    expect(claims.ath).toBe(crypto.createHash('sha256').update('tok').digest('base64url'));
    const signature = Buffer.from(s, 'base64url');
    // P-256 gives r and s of 32 bytes each, joined raw as JWS wants them. Node's default is DER,
    // hence the explicit encoding in the verification below.
    expect(signature.length).toBe(64);
    const pub = crypto.createPublicKey({ key: { ...key.publicJwk }, format: 'jwk' });
    expect(crypto.verify('sha256', Buffer.from(`${h}.${c}`), { key: pub, dsaEncoding: 'ieee-p1363' }, signature)).toBe(
      true,
    );
  });

  it('a registration names no device, an absent token hashes the empty text, and two proofs differ in jti', () => {
    const req = { method: 'POST', url: 'https://api.example.com/v1/sync/devices', accessToken: '', dev: null };
    const a = decode(deviceProofFor(key, req).split('.')[1]!);
    const b = decode(deviceProofFor(key, req).split('.')[1]!);
    // A null device leaves the claim out instead of sending it as null.
    expect(a).not.toHaveProperty('dev');
    expect(a.ath).toBe(crypto.createHash('sha256').update('').digest('base64url'));
    expect(a.jti).not.toBe(b.jti);
  });

  it('round-trips through PKCS#8 and refuses a key that is not P-256', () => {
    expect(DeviceKey.fromPkcs8(key.pkcs8()).publicJwk).toEqual(key.publicJwk);
    const rsa = crypto
      .generateKeyPairSync('rsa', { modulusLength: 1024 })
      .privateKey.export({ format: 'pem', type: 'pkcs8' })
      .toString();
    expect(() => DeviceKey.fromPkcs8(rsa)).toThrow('the device key is not an EC P-256 key');
    // P-384 is an EC key too, so this case shows that the curve is checked and not only the key
    // type.
    const p384 = crypto
      .generateKeyPairSync('ec', { namedCurve: 'P-384' })
      .privateKey.export({ format: 'pem', type: 'pkcs8' })
      .toString();
    expect(() => DeviceKey.fromPkcs8(p384)).toThrow('the device key is not an EC P-256 key');
    expect(() => DeviceKey.fromPkcs8('not a key')).toThrow();
  });
});

describe('machine id', () => {
  const probe = (files: Record<string, string>, user = 'ada'): MachineProbe => ({
    platform: 'linux',
    readFile: (f) => {
      // Throws like a real read of a missing file, so the derivation has to survive that.
      if (!(f in files)) throw new Error('ENOENT');
      return files[f]!;
    },
    run: () => {
      throw new Error('no command');
    },
    userName: () => user,
  });

  it('is stable per machine and user, differs per user, and uses the second file when the first is empty', () => {
    const a = machineDeviceId(probe({ '/etc/machine-id': 'abc123\n' }));
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(machineDeviceId(probe({ '/etc/machine-id': 'abc123' }))).toBe(a);
    expect(machineDeviceId(probe({ '/etc/machine-id': 'abc123' }, 'grace'))).not.toBe(a);
    // A file of mere whitespace counts as empty. The same value from the second file gives the
    // same id, so the file's path is not part of the hash.
    expect(machineDeviceId(probe({ '/etc/machine-id': '  \n', '/var/lib/dbus/machine-id': 'abc123' }))).toBe(a);
    // Pins the exact recipe: prefix, trimmed id, a NUL separator, user name. The first 32 of the
    // 64 hex digits form the id, so changing any part gives every machine a new one.
    const expected = crypto.createHash('sha256').update('qomst.hostseed.k9abc123\u0000ada').digest('hex');
    expect(a!.replace(/-/g, '')).toBe(expected.slice(0, 32));
  });

  it('answers none without a platform id, and still derives one without a user name', () => {
    // Both files are missing and the command throws, and the answer is null, not a made-up id.
    expect(machineDeviceId(probe({}))).toBeNull();
    const noUser: MachineProbe = {
      ...probe({ '/etc/machine-id': 'abc' }),
      userName: () => {
        throw new Error('no user');
      },
    };
    expect(machineDeviceId(noUser)).toMatch(/^[0-9a-f-]{36}$/);
  });
});
