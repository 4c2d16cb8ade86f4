/*
 * Checks how a mail body is wrapped in a div that carries the user's font. One method wraps the
 * whole body, the other ends the div at the first marker, and both take the font from the shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '@/app/createServices';
import { createFakePlatform } from '@/platform/fakes';

function helpers() {
  // Builds new services for each call, so a font set in one test does not reach the next.
  const services = createServices(createFakePlatform());
  return { shared: services.SharedState, html: services.HtmlHelpersService };
}

const DEFAULT_DIV = '<div style="font-size:10pt;font-family:Trebuchet MS;color:#333399;">';

describe('user-font wrapping', () => {
  it('wraps a whole body in the default font', () => {
    expect(helpers().html.addCustomerFonts('<b>Hi</b>')).toBe(`${DEFAULT_DIV}<b>Hi</b></div>`);
  });

  // The first marker is replaced by the closing tag, so the quoted text after it stays outside the
  // user's font.
  it.each([
    [
      'closes at the first marker, later ones stay',
      'mine<org></org>quoted<org></org>older',
      `${DEFAULT_DIV}mine</div>quoted<org></org>older`,
    ],
    ['closes at the end without a marker', 'mine', `${DEFAULT_DIV}mine</div>`],
    ['an empty body', '', `${DEFAULT_DIV}</div>`],
  ])('addCustomerFonts2 %s', (_name, body, expected) => {
    expect(helpers().html.addCustomerFonts2(body)).toBe(expected);
  });

  it('uses the font style held at the time of the call', () => {
    const { shared, html } = helpers();
    // Set after the service was built: a style copied at construction would still give the default
    // font.
    shared.userFontStyle = { fontSize: '12px', fontFamily: 'Arial', fontColor: 'red' };
    expect(html.addCustomerFonts('x')).toBe(
      '<div style="font-size:12px;font-family:Arial;color:red;">x</div>',
    );
  });

  // The value is escaped, so the tag inside it remains attribute text.
  it('keeps a quote in a font value from ending the attribute', () => {
    const { shared, html } = helpers();
    shared.userFontStyle = {
      fontSize: '10pt',
      fontFamily: 'A"><img src=x onerror=alert(1)>',
      fontColor: '#000',
    };
    expect(html.addCustomerFonts2('x')).toBe(
      '<div style="font-size:10pt;font-family:A&quot;&gt;&lt;img src=x onerror=alert(1)&gt;;color:#000;">x</div>',
    );
  });
});
