// A check that every control on the screen shown can be touched over at least 48 × 48 CSS pixels,
// the size a finger needs; what is drawn may be smaller, the pressable area may not.
import type { Page } from 'playwright-core';

/** Roles that take a touch. */
const INTERACTIVE_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'];
const MIN_SIZE = 48;
/** Layout gives boxes fractions of a pixel; a box this close to 48 counts as 48. */
const TOLERANCE = 0.5;

export interface TouchTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The interactive elements shown now whose box is smaller than 48 × 48: every element with an
 * interactive role, every link and button element, and every element the app made focusable
 * (react-native-web makes each pressable so). Hidden ones and those that take no pointer events are
 * left out, and so are links inside running text, which the text's line height sizes.
 */
export async function smallTouchTargets(page: Page): Promise<TouchTarget[]> {
  // A plain script: the flows run through a transpiler whose helpers do not exist in the page.
  return (await page.evaluate(`(() => {
    const roles = ${JSON.stringify(INTERACTIVE_ROLES)};
    const selector = roles.map((role) => '[role="' + role + '"]').join(',') + ',a[href],button,[tabindex="0"]';
    const small = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
      const box = element.getBoundingClientRect();
      // Nothing to touch: the zero-high focus guards a modal puts around its content, say.
      if (box.width === 0 || box.height === 0) continue;
      const inRunningText = element.tagName === 'A' && style.display === 'inline' && (element.parentElement?.textContent ?? '').trim() !== (element.textContent ?? '').trim();
      if (inRunningText) continue;
      if (box.width + ${TOLERANCE} >= ${MIN_SIZE} && box.height + ${TOLERANCE} >= ${MIN_SIZE}) continue;
      const name = element.getAttribute('data-testid') || element.id || element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40) || element.tagName;
      small.push({ name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return small;
  })()`)) as TouchTarget[];
}

/** Throws, naming each, when a control of the screen shown takes touches over less than 48 × 48. */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await smallTouchTargets(page);
  if (small.length === 0) return;
  const list = small.map((target) => `    ${target.name}: ${target.width} × ${target.height}`).join('\n');
  throw new Error(`touch targets under ${MIN_SIZE} × ${MIN_SIZE} on "${screen}":\n${list}`);
}
