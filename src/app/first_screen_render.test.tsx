/*
 * Checks the first-screen HTML as plain text, without a browser. Each test cuts templates out by
 * id and looks inside for what the page needs before the app loads: styles, fonts, an inline logo,
 * both layouts and themes, and running animations.
 */
import { describe, expect, it } from 'vitest';
import { shellNames } from '../core/startup/first_screen_shell';
import { firstScreenBootFile, firstScreenShellHtml } from './first_screen_render';

function template(html: string, id: string): string {
  // The lazy match crosses line breaks and ends at the first closing tag, so a template nested in
  // another would be cut short.
  const m = new RegExp(`<template id="${id}">([\\s\\S]*?)</template>`).exec(html);
  if (!m) throw new Error(`no template ${id}`);
  return m[1]!;
}

describe('the first screen drawn at build time', () => {
  const html = firstScreenShellHtml('@font-face{font-family:X}');

  it('carries the styles of every element it draws, with the fonts, and a logo that needs no network', () => {
    const page = template(html, shellNames.template);
    // Takes the first zvs- class of each class attribute.
    const classes = new Set([...page.matchAll(/class="[^"]*?(zvs-[A-Za-z0-9-]+)/g)].map((m) => m[1]!));
    // The floor on the count keeps the loop below from passing over an empty set.
    expect(classes.size).toBeGreaterThan(20);
    // `zvs-0` is what an element without styles gets.
    for (const c of classes) if (c !== 'zvs-0') expect(page, c).toContain(`.${c}{`);
    expect(page.startsWith('<style>@font-face{font-family:X}</style>')).toBe(true);
    expect(page).toMatch(/<img[^>]+src="data:image\/png;base64,iVBOR/);
    expect(page).not.toContain('blob:');
    expect(html).toContain(`<script src="/${firstScreenBootFile}"></script>`);
  });

  it('draws the compact layout for short pages and the base styles of both themes', () => {
    const headline = (id: string) =>
      /font-size:(\d+)px;font-weight:800;line-height:1\.18/.exec(template(html, id))?.[1];
    // The captured number is the headline's font size: 28 in the normal layout and 24 in the
    // compact one.
    expect([headline(shellNames.template), headline(shellNames.compactTemplate)]).toEqual(['28', '24']);
    const background = (id: string) => /body\{[^}]*background-color:([^;]+);/.exec(template(html, id))?.[1];
    expect([background(shellNames.darkBaseline), background(shellNames.lightBaseline)]).toEqual(['#0F172A', '#F8FAFC']);
  });

  it('draws the way out after Skip and the strip over waiting taps, each with the animation it runs', () => {
    for (const id of [shellNames.leavingTemplate, shellNames.pendingTemplate]) {
      const view = template(html, id);
      expect(view, id).toMatch(/@keyframes [\w-]+\{/);
      expect(view, id).toContain('role="progressbar"');
      expect(view, id).not.toContain('<button');
    }
  });
});
