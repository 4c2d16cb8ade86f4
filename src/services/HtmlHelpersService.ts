/**
 * HtmlHelpersService: HTML-to-text, user-font and signature wrapping, clean-up of received HTML and
 * scoping of a mail's styles. Its routines arrive with the message-reading screens.
 */
export class HtmlHelpersService {}
