/*
 * Checks which addresses the app agrees to open: one table must pass the check, the other must be
 * refused, and no browser is involved.
 */
import { describe, expect, it } from 'vitest';
import { isSafeExternalUrl } from './index';

describe('isSafeExternalUrl', () => {
  it.each([
    'https://reports.example.com/trusted/abc123/views/Weekly?:embed=yes',
    'http://example.com',
    'HTTPS://EXAMPLE.COM/Doc.pdf',
    ' https://example.com/with-blank-around ',
    'https://example.com:8443/path?q=a%20b#frag',
    'http://10.0.0.5/video.mp4',
  ])('opens %j', (url) => {
    expect(isSafeExternalUrl(url)).toBe(true);
  });

  it.each([
    ['a relative address', '/docs/manual.pdf'],
    ['a bare name', 'manual.pdf'],
    ['a scheme-relative address', '//example.com/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals with a blank', ' JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['ftp:', 'ftp://example.com/file'],
    ['http without slashes', 'http:example.com'],
    ['backslashes for slashes', 'https:\\\\example.com'],
    ['no host', 'https:///path'],
    ['a blank inside the host', 'https://exa mple.com'],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
  ])('refuses %s', (_label, url) => {
    expect(isSafeExternalUrl(url)).toBe(false);
  });
});
