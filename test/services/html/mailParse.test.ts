// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { defaultFontStyle } from '@/services/shared/SharedState';
import { cleanForEditor } from '@/controllers/sendEmail/editorHtml';
import { restoreEmbeddedImages } from '@/controllers/sendEmail/embeddedImages';

/**
 * The browser reports a handler attribute against the page's script policy as soon as it parses
 * one, wherever: so no road of the client may hand one to a parser. Each road is run over hostile
 * mail while every parse is watched; what each parse was given is then read by the parser itself.
 */

const HOSTILE =
  '<p onclick="x()">a</p><img src=x onerror=y><svg/onload=z><style><a onfocus=w></a></style></svg>' +
  `<details open ontoggle='v'><summary>s</summary></details><div title="go on=now">t</div>`;

const service = () =>
  new HtmlHelpersService({ shared: { userFontStyle: defaultFontStyle() }, logger: new FakeLogger() });

const ROADS: [string, (html: string) => unknown][] = [
  ['a received body', (html) => service().prepareReceivedBody(html)],
  ['a received body in steps', (html) => service().prepareReceivedBodyInSteps(html)],
  ['a frame document', (html) => service().prepareReceivedBody(`<frameset onload=x></frameset>${html}`)],
  ['a reopened draft or a quoted body', (html) => cleanForEditor(html, service())],
  ['a body with its sheets kept', (html) => service().sanitizeHtml(html, '#holder')],
  ['the text of a body', (html) => service().htmlToPlainText(html)],
  ['a body sent with its pictures', (html) => restoreEmbeddedImages(html, true, document)],
];

/** The handler attributes a parser builds from the text. */
const parseFromString = DOMParser.prototype.parseFromString;
function handlersIn(html: string): string[] {
  const doc = parseFromString.call(new DOMParser(), html, 'text/html');
  return Array.from(doc.querySelectorAll('*')).flatMap((element) =>
    element.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
  );
}

describe('every road that parses mail', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(ROADS)('%s parses no handler attribute', async (_road, run) => {
    const documents = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const fragments = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    await run(HOSTILE);
    const parsed = [
      ...documents.mock.calls.map(([text]) => text),
      ...fragments.mock.calls.map(([text]) => text),
    ];
    vi.restoreAllMocks();
    expect(parsed.some((text) => text.includes('go on=now'))).toBe(true);
    expect(parsed.flatMap(handlersIn)).toEqual([]);
  });
});
