/*
 * Checks the audit helper against small pages whose violations are known beforehand, since a
 * helper that reported nothing would let the specs relying on it pass. Each test sets the page
 * content directly, without the app, and compares the findings or the thrown message.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations, seriousViolations } from './axe.ts';

// The audit helper itself, on small pages whose faults are known.
const page = (body: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>审查</title>
  </head>
  <body><main>${body}</main></body>
</html>`;

/**
 * The icon is hidden from assistive technology, so it gives its button no name.
 */
const icon = '<svg width="16" height="16" aria-hidden="true"><path d="M10 2L4 8l6 6" /></svg>';

test.describe('the accessibility audit helper', () => {
  test('fails on icon buttons without a name and lists each with its selector', async ({ page: p }) => {
    await p.setContent(
      page(
        `<button type="button" id="back">${icon}</button><button type="button" id="share">${icon}</button>`,
      ),
    );
    const found = await seriousViolations(p);
    expect(found.map((f) => [f.impact, f.rule, f.selector])).toEqual([
      ['critical', 'button-name', '#back'],
      ['critical', 'button-name', '#share'],
    ]);
    // The pattern wants one line per button, in page order.
    await expect(expectNoSeriousViolations(p)).rejects.toThrow(
      /critical button-name at #back:[^\n]*\ncritical button-name at #share/,
    );
  });

  test('passes once the button is named; the fixed page scale is allowed', async ({ page: p }) => {
    await p.setContent(page(`<button type="button" id="back" aria-label="返回">${icon}</button>`));
    await expectNoSeriousViolations(p);
  });

  test('a documented colour exception covers its own node only', async ({ page: p }) => {
    // Both nodes get the same style, a contrast of about 2.6 to 1 where 4.5 is required, so only
    // the class listed in auditExceptions tells them apart.
    const faint = 'style="color: #a2a2a2; background: #fff; font-size: 16px"';
    await p.setContent(
      page(
        `<button type="button" class="app-bar-action" ${faint}>编辑</button><p id="note" ${faint}>说明</p>`,
      ),
    );
    const found = await seriousViolations(p);
    expect(found.map((f) => [f.rule, f.selector])).toEqual([['color-contrast', '#note']]);
  });
});
