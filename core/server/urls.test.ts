import { afterEach, describe, expect, it, vi } from 'vitest';
import { absoluteServerUrl, assetUrl, pathSegment, queryString, serverUrl, socketUrl, socketUrlFor, withImei } from './urls';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('withImei', () => {
  it.each([
    ['/ws', '', '/ws'],
    ['/api/x?a=1', '', '/api/x?a=1'],
    ['/ws', '8612', '/ws?imei=8612'],
    ['/api/messages?roomId=r1', '8612', '/api/messages?roomId=r1&imei=8612'],
    ['/ws', 'ab cd', '/ws?imei=ab%20cd'],
    ['/ws', 'a&b=c', '/ws?imei=a%26b%3Dc'],
  ])('%s with %j gives %s', (path, code, expected) => {
    expect(withImei(path, code)).toBe(expected);
  });
});

describe('socketUrlFor', () => {
  it.each([
    ['https://home.example', '/ws?imei=1', undefined, 'wss://home.example/ws?imei=1'],
    ['http://192.168.1.5:8080', '/ws', undefined, 'ws://192.168.1.5:8080/ws'],
    ['', '/ws', { protocol: 'https:', host: 'page.example' }, 'wss://page.example/ws'],
    ['', '/ws', { protocol: 'http:', host: 'localhost:5173' }, 'ws://localhost:5173/ws'],
    ['', '/ws', { protocol: 'file:', host: '' }, 'ws:///ws'],
  ])('base %j, path %s', (base, path, page, expected) => {
    expect(socketUrlFor(base, path, page)).toBe(expected);
  });

  it('socketUrl with no base uses the page location', () => {
    vi.stubGlobal('location', { protocol: 'https:', host: 'family.example' });
    expect(socketUrl(withImei('/ws', '0000000000'))).toBe('wss://family.example/ws?imei=0000000000');
  });
});

describe('addresses with the same-origin default', () => {
  it('leaves server paths relative', () => {
    expect(serverUrl('/api/x')).toBe('/api/x');
  });


  it.each([
    ['/api/bootstrap', '/api/bootstrap'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('absoluteServerUrl(%s)', (url, expected) => {
    expect(absoluteServerUrl(url)).toBe(expected);
  });
});

describe('with a home server base set at build time', () => {
  it('prefixes server paths, keeps absolute and asset addresses, and drops the trailing slash', async () => {
    vi.stubEnv('VITE_HOME_SERVER_BASE', 'https://home.example/');
    vi.resetModules();
    const urls = await import('./urls');
    expect(urls.serverUrl('/api/bootstrap')).toBe('https://home.example/api/bootstrap');
    expect(urls.absoluteServerUrl('/uploads/a.png')).toBe('https://home.example/uploads/a.png');
    expect(urls.absoluteServerUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(urls.assetUrl('/stickers/cat/1.png')).toBe('/stickers/cat/1.png');
    expect(urls.socketUrl('/ws')).toBe('wss://home.example/ws');
  });

  it('reads the fallback device code from the build, else ten zeros', async () => {
    vi.resetModules();
    expect((await import('../config')).fallbackDeviceCode).toBe('0000000000');
    vi.stubEnv('VITE_FALLBACK_DEVICE_CODE', '1234567890');
    vi.resetModules();
    expect((await import('../config')).fallbackDeviceCode).toBe('1234567890');
  });
});

describe('assetUrl', () => {
  it('never prefixes shipped files', () => {
    expect(assetUrl('/stickers/a.webp')).toBe('/stickers/a.webp');
    expect(assetUrl('https://x.example/a.webp')).toBe('https://x.example/a.webp');
  });
});

describe('pathSegment', () => {
  it.each([
    ['room-1', 'room-1'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('%s encodes to %s', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  it.each(['.', '..'])('refuses the dot segment %j', (id) => {
    expect(() => pathSegment(id)).toThrow();
  });
});

describe('queryString', () => {
  it('keeps the order, encodes every value and skips unset ones', () => {
    expect(queryString([['a', 'x y'], ['b', undefined], ['c', 0], ['d', null], ['e', '&=?']])).toBe('a=x%20y&c=0&e=%26%3D%3F');
  });
});
