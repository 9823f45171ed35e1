// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { normalizeLinkTarget } from './link';

describe('normalizeLinkTarget', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com'],
    ['www.example.com', 'https://www.example.com'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+8613800000000', 'tel:+8613800000000'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['tel:10086', 'tel:10086'],
    ['localhost:8080', 'https://localhost:8080'],
  ])('accepts %s', (input, expected) => {
    // The address comes back as typed apart from trimming and an added scheme, not in the URL
    // parser's normalised form, so upper case survives. "example.com:8080/x" counts as host and
    // port because the part before the colon has a dot; "tel:10086" has none and stays a scheme.
    expect(normalizeLinkTarget(input)).toBe(expected);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:x', 'ftp://example.com', 'sms:123', 'http://', 'a\u0000b'])(
    'refuses %j',
    (input) => {
      expect(normalizeLinkTarget(input)).toBeNull();
    },
  );
});
