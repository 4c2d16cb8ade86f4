// jsdom ships without type declarations; the tests need no more of it than a window.
// @ts-expect-error -- untyped module
import { JSDOM as UntypedDom } from 'jsdom';

export const JSDOM = UntypedDom as new (html: string) => { window: Window & typeof globalThis };
