/**
 * Breaks of the layer order that are still in the code. Whoever removes one deletes its line here; the check
 * fails both on a new break and on a listed one that no longer occurs, so these lists only shrink.
 */

/** `importer -> imported`, where the imported file sits in a higher layer (or outside what the importer may reach). */
export const KNOWN_UPWARD_IMPORTS: string[] = [];

/** The files of one import circle, sorted, joined with ` <-> `. */
export const KNOWN_CIRCLES: string[] = [];
