import type { IFontStyle } from '@/models';

/** Where the user's own text ends and the quoted mail begins in a body being written. */
export const BODY_MARKER = '<org></org>';

/**
 * Font values come from the server's record of the user; escaping keeps a stray quote or angle
 * bracket in them from ending the attribute and adding markup to every mail written.
 */
function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The opening tag of the font `div`; values go in as held (a family with blanks stays unquoted). */
export function fontDivStart(font: IFontStyle): string {
  const style =
    `font-size:${attributeText(font.fontSize)};` +
    `font-family:${attributeText(font.fontFamily)};` +
    `color:${attributeText(font.fontColor)};`;
  return `<div style="${style}">`;
}

/** The whole body inside the user's font. */
export function addCustomerFonts(emailBody: string, font: IFontStyle): string {
  return `${fontDivStart(font)}${emailBody}</div>`;
}

/**
 * The user's font over the text before the first body marker, which becomes the closing tag, so the
 * quoted mail after it keeps its own look; later markers stay. Without a marker the font covers all.
 */
export function addCustomerFonts2(emailBody: string, font: IFontStyle): string {
  const at = emailBody.indexOf(BODY_MARKER);
  if (at < 0) return addCustomerFonts(emailBody, font);
  return `${fontDivStart(font)}${emailBody.slice(0, at)}</div>${emailBody.slice(at + BODY_MARKER.length)}`;
}
