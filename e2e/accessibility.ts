// The accessibility checks of the browser suite: axe-core's WCAG 2 A and AA rules, the touch area
// of every visible control, description fields that show their whole placeholder, and controls
// that each have a label of their own.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** Material's smallest touch target; at the suite's 390×844 phone viewport 1 CSS px is 1 dp. */
export const MIN_TOUCH_SIZE = 48;

/**
 * The critical and serious axe-core faults of the page as it shows now, frames included, one line
 * per fault and element.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} (${violation.help}): ${node.target.join(' ')} ` +
          `${node.html.slice(0, 160)}`,
      ),
    );
}

/**
 * Every visible control of the page whose box is smaller than 48×48, with its role, name and size.
 * Controls are found by role, written or implied by the element, as assistive technology finds
 * them; text fields count too, as their box is where a touch lands.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((minSize) => {
    const roles = ['button', 'link', 'checkbox', 'radio', 'switch', 'slider', 'tab', 'menuitem'];
    const selector = [
      ...roles.map((role) => `[role="${role}"]`),
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      // A pressable without a role still takes focus, and touches.
      '[tabindex="0"]',
    ].join(',');
    const isShown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const describe = (element: Element) => {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      // Without the icon glyphs, which are private-use characters.
      const text = (element.textContent ?? '').replace(
        /[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/gu,
        '',
      );
      const name =
        element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? text.trim();
      return `${role} "${name.slice(0, 60)}"`;
    };
    return Array.from(document.querySelectorAll(selector))
      .filter(isShown)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < minSize - 0.5 || box.height < minSize - 0.5)
      .map(
        ({ element, box }) =>
          `${describe(element)} is ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, MIN_TOUCH_SIZE);
}

/**
 * Every accessible name that two different visible controls of the page share, case aside, as
 * "role "name"" pairs. Copies of one control (the same role, name and content, as a form's submit
 * button at its top and at its bottom) count as one; a control inside another is not counted.
 */
export async function sharedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      ...['button', 'link', 'checkbox', 'radio', 'switch', 'slider', 'tab', 'menuitem'].map(
        (role) => `[role="${role}"]`,
      ),
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
    ].join(',');
    // The icon glyphs are private-use characters: kept in a control's content, not in its name.
    const glyphs = /[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/gu;
    const clean = (text: string) => text.replace(glyphs, '').replace(/\s+/g, ' ').trim();
    const nameOf = (element: Element) => {
      const labelledBy = element.getAttribute('aria-labelledby');
      const field = element as HTMLInputElement;
      return clean(
        element.getAttribute('aria-label') ??
          (labelledBy
            ? labelledBy
                .split(' ')
                .map((id) => document.getElementById(id)?.textContent ?? '')
                .join(' ')
            : null) ??
          (field.labels?.length ? field.labels[0]!.textContent : null) ??
          element.getAttribute('placeholder') ??
          element.textContent ??
          '',
      );
    };
    const controls = Array.from(document.querySelectorAll(selector)).filter((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      return !element.closest('[aria-hidden="true"]');
    });
    const outermost = controls.filter(
      (element) => !controls.some((other) => other !== element && other.contains(element)),
    );
    // Per name, case aside: each different control under it, by its role, name and content.
    const byName = new Map<string, Map<string, string>>();
    for (const element of outermost) {
      const name = nameOf(element);
      if (!name) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const controlsNamed = byName.get(name.toLocaleLowerCase()) ?? new Map<string, string>();
      controlsNamed.set(`${role} ${name} ${element.textContent}`, `${role} "${name}"`);
      byName.set(name.toLocaleLowerCase(), controlsNamed);
    }
    return [...byName.values()]
      .filter((controlsNamed) => controlsNamed.size > 1)
      .map((controlsNamed) => [...controlsNamed.values()].join(' and '));
  });
}

/**
 * Every visible multi-line text field of the page too short to show its whole placeholder: the
 * placeholder is laid out as the field's text in a copy of it, of the same size.
 */
export async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('textarea'))
      .filter((field) => field.placeholder && field.checkVisibility())
      .filter((field) => {
        const copy = field.cloneNode() as HTMLTextAreaElement;
        copy.value = field.placeholder;
        copy.style.height = `${field.getBoundingClientRect().height}px`;
        copy.style.position = 'absolute';
        copy.style.visibility = 'hidden';
        field.parentElement!.appendChild(copy);
        const isCut = copy.scrollHeight > copy.clientHeight + 1;
        copy.remove();
        return isCut;
      })
      .map((field) => `the field "${field.placeholder.slice(0, 60)}" cuts its placeholder`),
  );
}

/** Every fault of the four checks on the screen shown now, each line led by the screen's name. */
export async function screenFaults(page: Page, screen: string): Promise<string[]> {
  const faults = [
    ...(await accessibilityFaults(page)),
    ...(await smallTouchTargets(page)),
    ...(await cutPlaceholders(page)),
    ...(await sharedLabels(page)).map((pair) => `two controls share a label: ${pair}`),
  ];
  return faults.map((fault) => `${screen}: ${fault}`);
}
