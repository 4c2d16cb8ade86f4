type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Puts the keyboard focus on a control that may stand in the kit's elements. A kit element drawn just now
 * still moves its children into place when it gets ready, which drops a focus given before; and a kit
 * button takes the focus on the native button in its shadow tree, not on itself.
 */
export async function focusInKit(target: HTMLElement | null | undefined): Promise<void> {
  if (!target) return;
  const kit: KitElement[] = [];
  for (let at: HTMLElement | null = target; at; at = at.parentElement) {
    if (at.tagName.startsWith('ION-')) kit.push(at);
  }
  await Promise.all(kit.map((element) => element.componentOnReady?.()));
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button, a, input');
  (inner ?? target).focus();
}
