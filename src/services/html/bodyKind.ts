/** Markers of an HTML body; letter case as written, so a body whose only tag is "<P>" counts as text. */
const HTML_MARKERS = ['<p', '<table', '<body', '<br', '<div', 'style=', '<section', '<article'];

export function isHtmlEmail(body: string): boolean {
  return HTML_MARKERS.some((marker) => body.includes(marker));
}
