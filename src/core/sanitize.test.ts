// @vitest-environment jsdom
// A real HTML parser: the sanitiser must be judged on what a browser would build.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>新版本<script>alert(1)</script></p>', '<p>新版本</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://evil.example"></iframe><b>粗体</b>', '<b>粗体</b>'],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('removes the script in %s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps formatting and treats empty input as empty', () => {
    expect(sanitizeHtml('<p><strong>修复</strong>若干问题<br></p>')).toBe('<p><strong>修复</strong>若干问题<br></p>');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
