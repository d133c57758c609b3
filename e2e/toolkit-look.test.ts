/*
 * Compares a toolbar and menu button drawn by the app's own markup with those of a toolkit screen,
 * in two looks. For each look the test opens both screens with the same user agent, reads their
 * computed styles and boxes through lookOf, and expects them to agree. The toolkit screen is the
 * reference, so no sizes or colours are written down here.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, topScreen, useBrowser } from './support/browser';

const browser = useBrowser();

/**
 * An undefined user agent leaves the browser's default, which is expected to give the md look; the
 * iPhone one is expected to give ios.
 */
const LOOKS = [
  { look: 'md', userAgent: undefined },
  {
    look: 'ios',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  },
] as const;

interface Look {
  toolbarHeight: number;
  toolbarColor: string;
  toolbarBackground: string;
  /**
   * offsetY is the distance between the button's centre and the toolbar's, 0 when centred.
   */
  menuButton: { width: number; height: number; color: string; fontSize: string; borderRadius: string; offsetY: number };
}

/** The top screen's toolbar and menu button as drawn: a plain one on the home screen, the toolkit's elsewhere. */
async function lookOf(page: Page): Promise<Look> {
  const screen = topScreen(page);
  await screen.locator('.menu-button').waitFor();
  return screen.evaluate((root) => {
    const toolkit = root.querySelector('ion-toolbar');
    const toolbar = (toolkit ?? root.querySelector('.toolbar')) as HTMLElement;
    // A toolkit toolbar paints its background on an element in its shadow root, a plain one on
    // itself.
    const background = toolkit?.shadowRoot?.querySelector('.toolbar-background') ?? toolbar;
    const button = root.querySelector('.menu-button') as HTMLElement;
    const box = button.getBoundingClientRect();
    const bar = toolbar.getBoundingClientRect();
    const style = getComputedStyle(button);
    // For a bar at top 0 with height 56 and a button at top 4 with height 48, offsetY is 28 - 28 =
    // 0.
    return {
      toolbarHeight: bar.height,
      toolbarColor: getComputedStyle(toolbar).color,
      toolbarBackground: getComputedStyle(background).backgroundColor,
      menuButton: {
        width: box.width,
        height: box.height,
        color: style.color,
        fontSize: style.fontSize,
        borderRadius: style.borderRadius,
        offsetY: box.top + box.height / 2 - (bar.top + bar.height / 2),
      },
    };
  });
}

describe('the plain home screen in the toolkit’s look', () => {
  it.each(LOOKS)(
    'draws its toolbar and menu button as a toolkit screen does in the $look look',
    async ({ look, userAgent }) => {
      const home = await openApp(browser(), '#/home/123456/n', { userAgent });
      const other = await openApp(browser(), '#/imprint', { userAgent });
      try {
        // Makes sure the intended look is active; otherwise both screens could agree in the wrong
        // one.
        expect(await home.page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(look);
        // The toolbar has to be rendered first, or its background element could be missing and
        // lookOf would read the host instead.
        await topScreen(other.page).locator('ion-toolbar.hydrated').waitFor();
        const plain = await lookOf(home.page);
        const toolkit = await lookOf(other.page);
        // With 0 digits, toBeCloseTo accepts differences below 0.5 px; the colours are compared
        // exactly.
        expect(plain.toolbarHeight).toBeCloseTo(toolkit.toolbarHeight, 0);
        expect(plain.toolbarColor).toBe(toolkit.toolbarColor);
        expect(plain.toolbarBackground).toBe(toolkit.toolbarBackground);
        expect(plain.menuButton.width).toBeCloseTo(toolkit.menuButton.width, 0);
        expect(plain.menuButton.height).toBeCloseTo(toolkit.menuButton.height, 0);
        expect(plain.menuButton.offsetY).toBeCloseTo(toolkit.menuButton.offsetY, 0);
        expect(plain.menuButton).toMatchObject({
          color: toolkit.menuButton.color,
          fontSize: toolkit.menuButton.fontSize,
          borderRadius: toolkit.menuButton.borderRadius,
        });
      } finally {
        await home.context.close();
        await other.context.close();
      }
    },
  );
});
