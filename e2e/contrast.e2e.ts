// The contrast check itself, on small pages whose colours are known.
import { findLowContrastTexts } from './contrast';
import { expect, test } from './fixtures';

// Each element stands for one case of the check, with white inherited from `main` unless it sets
// its own colour. The unlisted texts matter as much: "Banner over the map" passes only if its
// translucent dark is mixed with the page behind, and "Locked" and "Hidden" only if disabled and
// undisplayed texts are skipped.
test('finds white text on a white card inside white-text content, and passes readable text', async ({
  page,
}) => {
  await page.setContent(`
    <body style="margin:0;background:#f2f8f8;color:#1e2c2c">
      <main style="color:#ffffff">
        <section style="background:#ffffff"><span>Invisible name</span></section>
        <section style="background:#ffffff;color:#1e2c2c"><span>Readable name</span></section>
        <p style="color:#8faaaa">Muted label</p>
        <div style="background:linear-gradient(135deg,#003d3d,#006b6b)">Header title</div>
        <div style="background:linear-gradient(135deg,#003d3d,#f2f8f8)">Half-light header</div>
        <div style="background:rgba(17,24,24,0.92)">Banner over the map</div>
        <div style="position:relative">
          <div style="position:absolute;inset:0;background:linear-gradient(#003d3d,#006b6b)"></div>
          <p style="position:relative">Title over a band</p>
        </div>
        <div style="background:#ffffff"><span style="opacity:0.2;color:#1e2c2c">Faded</span></div>
        <button disabled style="color:#b8cccc;background:#ffffff">Locked</button>
        <p style="display:none;color:#ffffff">Hidden</p>
      </main>
    </body>`);
  const found = await findLowContrastTexts(page);
  // The order is document order. "Muted label" has about 2.3:1 on the page's #f2f8f8. "Half-light
  // header" is fine on #003d3d but has about 1.07:1 on its light end, and the worst gradient
  // colour counts. "Faded" at 0.2 opacity blends to a pale grey, about 1.5:1 on white.
  expect(found.map((entry) => entry.text)).toEqual([
    'Invisible name',
    'Muted label',
    'Half-light header',
    'Faded',
  ]);
  expect(found[0]).toEqual({
    text: 'Invisible name',
    ratio: 1,
    color: 'rgba(255, 255, 255, 1)',
    background: 'rgba(255, 255, 255, 1)',
  });
});

test('reads the background a shadow root draws and the colour of slotted text', async ({
  page,
}) => {
  await page.setContent(`
    <body style="margin:0;background:#f2f8f8">
      <x-bar id="light"><span>Title on teal</span></x-bar>
      <x-bar id="dark"><span style="color:#003d3d">Dark title on teal</span></x-bar>
      <script>
        customElements.define('x-bar', class extends HTMLElement {
          constructor() {
            super();
            this.attachShadow({ mode: 'open' }).innerHTML =
              '<div class="toolbar-background" style="position:absolute;inset:0;background:#007070"></div>' +
              '<div style="position:relative;color:#ffffff"><slot></slot></div>';
            this.style.cssText = 'display:block;position:relative;height:40px';
          }
        });
      </script>
    </body>`);
  // "Title on teal" inherits white through the slot and has about 5.9:1 on #007070; measured
  // against the body's #f2f8f8 it would be listed too. #003d3d on the same teal has only about
  // 2:1.
  expect((await findLowContrastTexts(page)).map((entry) => entry.text)).toEqual([
    'Dark title on teal',
  ]);
});
