import { describe, expect, it } from 'vitest';
import { shellServerBase, shellWebViewServer } from '../../shell/server-base';

describe('the server base a shell build is made for', () => {
  it.each([
    ['http://192.168.1.10:8080', 'http://192.168.1.10:8080/'],
    ['  https://library.example/vendaro/ ', 'https://library.example/vendaro/'],
    ['https://library.example/vendaro', 'https://library.example/vendaro/'],
  ])('%j is taken as %j', (raw, base) => {
    expect(shellServerBase(raw)).toBe(base);
  });

  it.each([
    [undefined, 'needs the library server'],
    ['   ', 'needs the library server'],
    ['192.168.1.10:8080', 'not a full address'],
    ['library.local:8080/', 'http:// or https://'],
    ['/app/', 'not a full address'],
    ['ftp://library.example/', 'http:// or https://'],
    ['https://library.example/?v=1', 'query or fragment'],
    ['https://library.example/#top', 'query or fragment'],
  ])('%j is refused', (raw, reason) => {
    expect(() => shellServerBase(raw)).toThrow(reason);
  });

  it('refuses credentials without repeating them', () => {
    expect(() => shellServerBase('https://admin:s3cret@library.example/')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});

describe('the web view follows the server base', () => {
  it.each([
    ['http://192.168.1.10:8080/', { androidScheme: 'http', cleartext: true }],
    ['https://library.example/', { androidScheme: 'https', cleartext: false }],
    [undefined, { androidScheme: 'https', cleartext: false }],
  ])('%j', (base, server) => {
    expect(shellWebViewServer(base)).toEqual(server);
  });
});
