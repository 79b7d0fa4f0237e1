import { resolveServerAddress } from '@/lib/serverAddress';

describe('resolveServerAddress', () => {
  it.each([
    [
      'a path on the server',
      '/files/a.png',
      'https://api.example.org/auth/v1/signin',
      'https://api.example.org/files/a.png',
    ],
    [
      'a relative path',
      'a.png',
      'https://api.example.org/auth/v1/signin',
      'https://api.example.org/auth/v1/a.png',
    ],
    [
      'an absolute address',
      'https://cdn.example.org/a.png',
      'https://api.example.org/x',
      'https://cdn.example.org/a.png',
    ],
    ['a same-origin source', '/files/a.png', '/api/auth/v1/signin', `${window.location.origin}/files/a.png`],
    [
      'a data address',
      'data:image/png;base64,AA==',
      'https://api.example.org/x',
      'data:image/png;base64,AA==',
    ],
  ])('resolves %s against the server it came from', (_name, address, source, expected) => {
    expect(resolveServerAddress(address, source)).toBe(expected);
  });

  it.each([null, undefined, '', '  '])('keeps no picture as none (%j)', (address) => {
    expect(resolveServerAddress(address, 'https://api.example.org/')).toBeNull();
  });
});
