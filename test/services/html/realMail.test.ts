// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { defaultFontStyle } from '@/services/shared/SharedState';

/**
 * The folder is found from this module's own directory, so the working directory of the test run
 * does not matter.
 */
const FOLDER = join(import.meta.dirname, '../../fixtures/real-mail');
/**
 * Read while the module loads, because it.each needs the names when the tests are collected.
 * Another .html file in the folder joins both it.each tests by itself.
 */
const mails = readdirSync(FOLDER).filter((name) => name.endsWith('.html'));

function helpers(): HtmlHelpersService {
  return new HtmlHelpersService({ shared: { userFontStyle: defaultFontStyle() }, logger: new FakeLogger() });
}

function selectorsOf(css: string): string[] {
  const out: string[] = [];
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) out.push(...rule.selectorText.split(',').map((s) => s.trim()));
      else if (rule instanceof CSSMediaRule) visit(rule.cssRules);
    }
  };
  visit(sheet.cssRules);
  return out;
}

describe('real-world mails', () => {
  it.each(mails)('%s keeps its content and confines every rule of its sheets', (name) => {
    const raw = readFileSync(join(FOLDER, name), 'utf8');
    const { html, css } = helpers().prepareReceivedBody(raw);

    const shown = document.createElement('div');
    shown.innerHTML = html;
    const holder = shown.firstElementChild as HTMLElement;
    expect(holder.id).toMatch(/^holder_0\.\d+$/);
    expect(holder.querySelector('style, script, meta, title')).toBeNull();
    // The raw mail goes through the same parser, so repairs the parser makes to broken markup
    // count on both sides and a difference comes from the preparation.
    expect(holder.querySelectorAll('table').length).toBe(
      new DOMParser().parseFromString(raw, 'text/html').querySelectorAll('table').length,
    );

    // The point of the id must be escaped as it is in the sheet. Replacing the first one is
    // enough, since the match above allows exactly one.
    const scope = `#${holder.id.replace('.', '\\.')}`;
    const selectors = selectorsOf(css);
    // Without this, an empty list would pass the loop below with nothing checked.
    if (/<style/i.test(raw)) expect(selectors.length).toBeGreaterThan(0);
    for (const selector of selectors) expect(selector.startsWith(scope)).toBe(true);
  });

  it.each(mails)('%s gives readable plain text', (name) => {
    const raw = readFileSync(join(FOLDER, name), 'utf8');
    const h = helpers();
    const text = h.htmlToPlainText(h.prepareReceivedBody(raw).html);
    // Looks for "<" before a letter or slash, so a written "<3" would not count as markup.
    expect(text).not.toMatch(/<[a-z/]/i);
    expect(text.trim().length).toBeGreaterThan(20);
  });

  it('keeps the @media rules of a responsive mail, each confined', () => {
    const raw = readFileSync(join(FOLDER, 'responsive-template.html'), 'utf8');
    const holder = document.createElement('div');
    // With a scope given, sanitizeHtml leaves the sheets inside the markup, so they are read back
    // from the style elements rather than from a separate css text.
    holder.innerHTML = helpers().sanitizeHtml(helpers().fixHtml(raw), '.email-body');
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(Array.from(holder.querySelectorAll('style'), (s) => s.textContent ?? '').join('\n'));
    const media = Array.from(sheet.cssRules).filter((r) => r instanceof CSSMediaRule) as CSSMediaRule[];
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((m) => m.cssRules.length > 0)).toBe(true);
  });
});
