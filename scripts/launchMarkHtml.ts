// The page's markup: the launch mark drawn inline, the stylesheet fetched without holding the
// first paint, and the sign-in page's picture fetched ahead only for a user who is signed out.
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { loadEnv, type Plugin } from 'vite';

const MARK_SLOT = '<!--launch-mark-logo-->';

/** The mark's vector art, sized by the markup's style rather than its own attributes. */
export function inlineMark(html: string, svg: string): string {
  const art = svg.trim().replace(/^<svg([^>]*?)\s+width="[^"]*"\s+height="[^"]*"/, '<svg$1');
  return html.replace(MARK_SLOT, art);
}

/** Stylesheet links become fetches ahead, applied by the script (the launch mark shows meanwhile). */
export function deferStyles(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="preload" as="style"$1 data-app-styles>');
}

/**
 * A user with no stored token opens on the sign-in page after the splash: its largest picture is
 * fetched from the start. The token is stored as JSON text; a blank one counts as none.
 */
export function signInPictureAhead(href: string): string {
  return (
    '<script>try{var t;try{t=JSON.parse(localStorage.getItem("usertoken")||"\\"\\"")}catch(e){t=""}' +
    'if(typeof t!=="string"||!t.trim()){var l=document.createElement("link");l.rel="preload";l.as="image";' +
    `l.href=${JSON.stringify(href)};l.setAttribute("fetchpriority","high");document.head.appendChild(l)}}catch(e){}</script>`
  );
}

export function launchMarkPlugin(): Plugin {
  let signInLogo = '/storage/appfiles/logo1.png';
  return {
    name: 'quorvel-launch-mark',
    configResolved(config) {
      const base = loadEnv(config.mode, config.envDir ?? process.cwd(), 'VITE_').VITE_STORAGE_BASE?.trim();
      if (base) signInLogo = `${base.replace(/\/+$/, '')}/appfiles/logo1.png`;
    },
    transformIndexHtml: {
      // After the build has put in its own script and stylesheet tags.
      order: 'post',
      handler: (html) =>
        deferStyles(
          inlineMark(html, readFileSync(fileURLToPath(new URL('../src/launchMark.svg', import.meta.url)), 'utf8')),
        ).replace('</head>', `${signInPictureAhead(signInLogo)}\n  </head>`),
    },
  };
}
