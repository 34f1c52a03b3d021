/*
 * Checks the three markup helpers as plain string functions, without running a build. The first
 * two tests compare whole output strings, so attribute order and spacing count. The third runs the
 * generated inline script against fake browser objects and looks at which link elements it adds.
 */
import { describe, expect, it } from 'vitest';
import { deferStyles, inlineMark, signInPictureAhead } from './launchMarkHtml.ts';

describe('the page markup', () => {
  it('fetches the stylesheets ahead instead of holding the first paint with them', () => {
    const html = '<link rel="stylesheet" crossorigin href="./assets/app-1.css"><link rel="icon" href="/f.png">';
    expect(deferStyles(html)).toBe(
      '<link rel="preload" as="style" crossorigin href="./assets/app-1.css" data-app-styles><link rel="icon" href="/f.png">',
    );
  });

  it('draws the mark inline, sized by the markup', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="288" height="288" viewBox="0 0 100 100"><circle/></svg>\n';
    expect(inlineMark('<div><!--launch-mark-logo--></div>', svg)).toBe(
      '<div><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle/></svg></div>',
    );
  });

  // [stored token (as the storage keeps it), whether the sign-in picture is fetched ahead]
  it.each([
    ['nothing stored', null, true],
    ['an empty token', '""', true],
    ['a token of blanks', '"  "', true],
    ['unreadable text', '{', true],
    ['a token', '"t1"', false],
  ])('%s → sign-in picture fetched ahead: %s', (_what, stored, ahead) => {
    const appended: Array<Record<string, unknown>> = [];
    // The script tags are stripped because new Function takes only a body; localStorage and
    // document become its parameters and shadow any globals.
    const script = signInPictureAhead('/storage/appfiles/logo1.png').replace(/^<script>|<\/script>$/g, '');
    // setAttribute stores onto the object itself, so fetchpriority can be read back like the plain
    // properties rel, as and href.
    const el = {
      setAttribute(k: string, v: string) {
        (this as Record<string, unknown>)[k] = v;
      },
    };
    new Function('localStorage', 'document', script)(
      { getItem: () => stored },
      { createElement: () => ({ ...el }), head: { appendChild: (l: Record<string, unknown>) => appended.push(l) } },
    );
    expect(appended.map((l) => [l.rel, l.as, l.href, l.fetchpriority])).toEqual(
      ahead ? [['preload', 'image', '/storage/appfiles/logo1.png', 'high']] : [],
    );
  });
});
