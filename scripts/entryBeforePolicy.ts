/**
 * A build step that puts the tags loading the entry (its script, style sheets and preloaded modules)
 * right before the page's policy tag. Chromium's preload scanner holds back every load that follows a
 * policy given in a meta tag until the parser has reached and applied that tag, which comes only after
 * the page's script context is set up: the entry would be fetched some 30 ms later at 4x CPU slowdown.
 * The entry is the page's own code from its own origin, which the policy allows anyway, and it runs only
 * after the whole page has been parsed, so everything it loads and runs falls under the policy.
 */
import type { Plugin } from 'vite';

/** The policy tag, with the comment that stands right before it. */
const POLICY =
  /(?:[ \t]*<!--(?:(?!-->)[\s\S])*-->\s*\n)?([ \t]*)<meta\s+http-equiv="Content-Security-Policy"/i;
const ENTRY_TAG =
  /[ \t]*(?:<script\s+type="module"[^>]*\bsrc="[^"]+"[^>]*><\/script>|<link\s+rel="(?:stylesheet|modulepreload)"[^>]*>)[ \t]*\n?/gi;

/** The page with the entry's tags moved up to right before its policy tag; unchanged without one. */
export function entryBeforePolicy(html: string): string {
  const policy = POLICY.exec(html);
  if (!policy) return html;
  const tags = [...html.matchAll(ENTRY_TAG)].filter((m) => m.index > policy.index).map((m) => m[0]);
  if (tags.length === 0) return html;
  let rest = html;
  for (const tag of tags) rest = rest.replace(tag, '');
  const moved = tags.map((tag) => `${policy[1]}${tag.trim()}\n`).join('');
  return rest.slice(0, policy.index) + moved + rest.slice(policy.index);
}

export function entryBeforePolicyTag(): Plugin {
  return {
    name: 'entry-before-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => entryBeforePolicy(html) },
  };
}
