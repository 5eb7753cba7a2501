/*
 * Pins down which inline style declarations `styleKept` lets through, given a property name and
 * its value. One table lists declarations that must be kept and the other those that must be
 * dropped, so a change to the rules shows up as a named row.
 */
import { describe, expect, it } from 'vitest';
import { styleKept } from '../../src/news/article-style';

describe('the inline styles an article keeps', () => {
  // The last row has an upper-case name and a padded value, so neither case nor surrounding spaces
  // may decide the outcome.
  it.each([
    ['color', '#ee0a24'],
    ['color', 'rgb(51, 51, 51)'],
    ['background-color', 'rgba(255, 200, 0, 0.5)'],
    ['font-weight', 'bold'],
    ['font-weight', '600'],
    ['font-style', 'italic'],
    ['text-align', 'center'],
    ['text-decoration', 'underline'],
    ['text-decoration', 'line-through wavy rgb(255, 0, 0)'],
    ['text-decoration-line', 'underline overline'],
    ['font-size', '16px'],
    ['font-size', '1.2em'],
    ['font-size', '150%'],
    ['font-size', '12pt'],
    ['font-size', 'large'],
    ['margin-left', '2em'],
    ['margin', '0 auto'],
    ['padding', '4px 8px'],
    ['line-height', '1.8'],
    ['line-height', '24px'],
    ['letter-spacing', '0.1em'],
    ['text-indent', '2em'],
    ['margin-top', 'initial'],
    ['COLOR', ' Red '],
  ])('keeps %s: %s', (property, value) => {
    expect(styleKept(property, value)).toBe(true);
  });

  // A permitted property can still fail on its value: `font-size` passes at 16px but not at 4px or
  // 200px, and `margin` with `0 -1em` fails although its first part is fine. Negative lengths,
  // viewport units and functions such as `calc` and `var` are refused too.
  it.each([
    ['position', 'fixed'],
    ['position', 'absolute'],
    ['top', '0'],
    ['inset', '0'],
    ['z-index', '9999'],
    ['transform', 'translateY(-200px)'],
    ['margin-top', '-200px'],
    ['margin', '0 -1em'],
    ['padding-left', '-4px'],
    ['letter-spacing', '-3px'],
    ['text-indent', '-9999px'],
    ['line-height', '-1'],
    ['height', '100vh'],
    ['width', '100vw'],
    ['min-height', '100vh'],
    ['margin-top', '50vh'],
    ['padding-bottom', '100vmax'],
    ['font-size', '10vw'],
    ['font-size', '200px'],
    ['font-size', '4px'],
    ['font-size', '0.1em'],
    ['font-size', 'calc(100vh)'],
    ['margin-left', 'calc(-50vw + 50%)'],
    ['line-height', 'var(--x)'],
    ['background-color', 'url(https://evil.example/a.png)'],
    ['background', 'url(javascript:alert(1))'],
    ['background-image', 'linear-gradient(red, blue)'],
    ['color', 'expression(alert(1))'],
    ['display', 'none'],
    ['opacity', '0'],
    ['float', 'left'],
    ['content', '"x"'],
    ['text-decoration-thickness', '500px'],
  ])('drops %s: %s', (property, value) => {
    expect(styleKept(property, value)).toBe(false);
  });
});
