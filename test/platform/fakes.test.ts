/*
 * Pins the behaviour other tests rely on in the fake platform. The HTTP fake replays prepared
 * replies, the pop-up fake leaves questions open until the test answers them, and
 * createFakePlatform builds a full set of ports in which single ones can be replaced.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/platform/HttpClient';
import { createFakePlatform, FakeHttpClient } from '@/platform/fakes';

describe('fake platform', () => {
  it('the fake HTTP client answers per URL, in turn, and records each request', async () => {
    // Several replies for one address are used up in order: the list address first gives its body,
    // then the 500. An address with no reply fails like a network request would.
    const http = new FakeHttpClient()
      .on('https://s/api/ping', { body: 'pong' })
      .on('https://s/api/list', { body: [1] }, { status: 500 });
    await expect(
      http.request({ method: 'GET', url: 'https://s/api/ping', query: { p1: 'u' } }),
    ).resolves.toMatchObject({
      body: 'pong',
    });
    // A body that is not a string arrives as JSON text, so [1] becomes '[1]'.
    await expect(http.request({ method: 'GET', url: 'https://s/api/list' })).resolves.toMatchObject({
      body: '[1]',
    });
    await expect(http.request({ method: 'GET', url: 'https://s/api/list' })).rejects.toBeInstanceOf(
      HttpFailure,
    );
    await expect(http.request({ method: 'GET', url: 'https://s/other' })).rejects.toBeInstanceOf(HttpFailure);
    expect(http.requestsTo('https://s/api/ping')[0]?.query).toEqual({ p1: 'u' });
  });

  it('fake popups close alerts at once and hold questions until a test answers them', async () => {
    const { popups } = createFakePlatform();
    await popups.alert('Network Error', 'offline');
    const question = popups.confirm('Warning', 'Go online and sync?');
    // The alert has already closed by itself, so the next open dialog is the question.
    const open = await popups.next();
    expect(open).toMatchObject({ kind: 'confirm', title: 'Warning' });
    open.respond('ok');
    await expect(question).resolves.toBe(true);
    expect(popups.popups.map((popup) => popup.title)).toEqual(['Network Error', 'Warning']);
  });

  it('fake popups close only with a value one of their buttons carries, as the real dialog does', async () => {
    const { popups } = createFakePlatform();
    const answer = popups.show('Save draft', 'Save?', [{ text: 'Save', value: 'save' }, { text: 'Later' }]);
    const open = await popups.next();
    // respond takes a button's value and choose its text. Both wrong attempts throw and leave the
    // dialog open, so the valid choice after them still completes it.
    expect(() => open.respond('Save')).toThrow(/no button with the value Save/);
    expect(() => open.choose('Keep')).toThrow(/no button Keep/);
    open.choose('Later');
    // A button without a value of its own closes the dialog with its text.
    await expect(answer).resolves.toBe('Later');
  });

  it('overrides replace single ports', () => {
    const http = new FakeHttpClient();
    const platform = createFakePlatform({ http });
    expect(platform.http).toBe(http);
    expect(platform.settings.debug).toBe(true);
  });
});
