// Every catalogue picture, by file name: the packshot, then other views of the same product.

import { carton, pouch, teaBox } from './boxes.js';
import type { Canvas } from './canvas.js';
import { COOL, FLOOR, hero, SIZE, scene, stand, WARM, type Shot } from './compose.js';
import {
  flipBottle,
  jar,
  pillBottle,
  pumpBottle,
  squeezeTube,
  syrupBottle,
  tabletTube,
  tin,
} from './containers.js';
import type { Drawable, Look } from './look.js';
import { hex, lighten, type Rgb } from './paint.js';
import {
  aloena,
  bissapia,
  calcimara,
  calcimaraBox,
  coconea,
  ferovia,
  immubao,
  karite,
  kariteBox,
  kribea,
  mentholia,
  moringa,
  nimora,
  omegalia,
  serenis,
  spiruline,
  tonivex,
  vextara,
  zephy,
} from './palette.js';
import {
  aloe,
  citrusSlice,
  coconut,
  flower,
  ginger,
  leaf,
  nut,
  pill,
  softgel,
  sprig,
  tablet,
  teaCup,
} from './props.js';
import { tinted } from './scene.js';
import { giftBox, openGiftBox, soapBar, soapWrap } from './specials.js';

const LEAF = hex('#4f9a3a');
const MID = SIZE / 2;
const CUP = hex('#fbfaf6');
const KINKELIBA_TEA = hex('#b5772a');
const HIBISCUS = hex('#c0143c');
const LEMON = hex('#f2c230');

/** Scattered pills along the front of the table, deterministic. */
function scatter(
  count: number,
  x0: number,
  x1: number,
  draw: (x: number, y: number, i: number) => void,
): void {
  // Each item gets an equal slot, is placed at the slot's centre and then shifted by -5 to 5
  // across and 18 to 42 down from `FLOOR`. The shifts come from `i` alone, so every run gives the
  // same picture. With 6 items from 70 to 410, the first lands at x = 93.3 and the second at 154.
  for (let i = 0; i < count; i += 1) {
    const t = (i + 0.5) / count;
    draw(x0 + (x1 - x0) * t + ((i * 37) % 11) - 5, FLOOR + 18 + ((i * 53) % 5) * 6, i);
  }
}

function leafBunch(c: Canvas, x: number, y: number, size: number, colour: Rgb): void {
  // All three leaves grow from the same point. The middle one is longer and lighter, and the last
  // is painted over it.
  leaf(c, x, y, size, -0.9, colour);
  leaf(c, x, y, size * 1.2, -0.3, lighten(colour, 0.08));
  leaf(c, x, y, size, 0.5, colour);
}

/**
 * Each value is a function that paints when `render` calls it. Backdrop colours passed to `scene`,
 * however, are worked out once, when this module loads.
 */
export const pictures: Record<string, Shot> = {
  'moringa-vitalgo-1.jpg': hero(moringa, pillBottle, (c) => {
    // `hero` runs this callback after the backdrop but before the item, so the sprigs end up
    // behind the bottle.
    sprig(c, MID - 120, FLOOR - 8, 170, -0.35, LEAF);
    sprig(c, MID + 118, FLOOR - 6, 150, 0.4, LEAF);
  }),
  'moringa-vitalgo-2.jpg': scene(WARM(moringa.body), (c, b) => {
    // Painting order is depth here: the carton comes first and the bottle overlaps it. The
    // bottle's 150 by 220 box is limited by height, since the full width would need 150 * 100 / 60
    // = 250.
    stand(c, b, carton(moringa, 64, 96, 34), moringa, MID + 70, 170, 250);
    stand(c, b, pillBottle, moringa, MID - 60, 150, 220);
    scatter(6, MID - 170, MID + 170, (x, y, i) =>
      pill(c, x, y, 34, 0.4 + i * 0.7, hex('#6aa84f'), hex('#d9ead3')),
    );
  }),

  'spiruline-sahelia-1.jpg': hero(spiruline, jar),
  'spiruline-sahelia-2.jpg': scene(COOL(spiruline.body), (c, b) => {
    stand(c, b, jar, spiruline, MID - 40, 260, 200, FLOOR - 10);
    scatter(7, MID - 180, MID + 190, (x, y) => tablet(c, x, y, 15, hex('#1f5a3a')));
  }),
  'spiruline-sahelia-3.jpg': scene(WARM(spiruline.body), (c, b) => {
    // A larger y reads as nearer to the viewer: the carton stands 14 above the table line, the jar
    // 20 below it, and the jar is therefore drawn second.
    stand(c, b, carton(spiruline, 110, 80, 70), spiruline, MID + 50, 270, 240, FLOOR - 14);
    stand(c, b, jar, spiruline, MID - 90, 170, 140, FLOOR + 20);
  }),

  'sirop-ferovia-1.jpg': hero(ferovia, syrupBottle, (c) => {
    leafBunch(c, MID + 110, FLOOR - 4, 70, LEAF);
  }),

  'calcimara-calcium-magnesium-1.jpg': hero(calcimara, pillBottle),
  'calcimara-calcium-magnesium-3.jpg': scene(COOL(calcimaraBox.body), (c, b) => {
    // Carton and bottle use separate looks, as the box is blue while the bottle is nearly white.
    stand(c, b, carton(calcimaraBox, 80, 110, 40), calcimaraBox, MID + 60, 200, 280);
    stand(c, b, pillBottle, calcimara, MID - 80, 130, 190, FLOOR + 14);
    scatter(3, MID + 10, MID + 190, (x, y) => tablet(c, x, y + 8, 13, hex('#f4f4f0')));
  }),

  'omegalia-huile-de-poisson-1.jpg': hero(omegalia, pillBottle),
  'omegalia-huile-de-poisson-2.jpg': scene(WARM(omegalia.cap), (c, b) => {
    stand(c, b, pillBottle, omegalia, MID - 70, 160, 250);
    scatter(7, MID - 190, MID + 190, (x, y, i) => softgel(c, x, y, 14, i * 0.5, hex('#e7a91e')));
    // Two capsules set by hand, higher up than the scattered row, which starts 18 below the table
    // line.
    softgel(c, MID + 90, FLOOR - 10, 16, 0.3, hex('#e7a91e'));
    softgel(c, MID + 130, FLOOR - 22, 15, -0.4, hex('#e7a91e'));
  }),

  'immubao-baobab-1.jpg': hero(immubao, tabletTube, (c) => {
    citrusSlice(c, MID - 130, FLOOR + 30, 40, hex('#f39a1e'));
  }),

  'tonivex-kola-1.jpg': hero(tonivex, pillBottle),
  'tonivex-kola-2.jpg': scene(WARM(tonivex.body), (c, b) => {
    stand(c, b, pillBottle, tonivex, MID + 40, 160, 250);
    nut(c, MID - 150, FLOOR + 24, 26, hex('#b5533c'), true);
    nut(c, MID - 95, FLOOR + 36, 22, hex('#c9735a'), true);
    nut(c, MID - 120, FLOOR - 2, 20, hex('#a4442f'));
    ginger(c, MID + 150, FLOOR + 34, 110);
  }),

  'cure-detox-vextara-1.jpg': scene(tinted(vextara.body), (c, b) => {
    // The same backdrop `hero` would choose for this colour, but going through `scene` lets the
    // gift box have its own size and stand 10 lower.
    stand(c, b, giftBox(vextara), vextara, MID, 360, 300, FLOOR + 10);
  }),
  'cure-detox-vextara-2.jpg': scene(WARM(vextara.body), (c, b) => {
    stand(
      c,
      b,
      openGiftBox(vextara, (cc, [x, y]) => {
        // Draws an item inside the gift box, `h` units tall, with its base `dx` to the side of the
        // point the box hands over. Moving before scaling keeps `dx` in the box's units; the
        // bottle at h = 70, for instance, is scaled by 0.7. Without `save` and `restore`, each
        // item would inherit the shift and scale of the one before.
        const inBox = (item: Drawable, l: Look, dx: number, h: number): void => {
          cc.save();
          cc.translate(x + dx, y + 16);
          cc.scale(h / item.height);
          item.draw(cc, l);
          cc.restore();
        };
        inBox(teaBox(serenis, LEAF), serenis, 36, 74);
        inBox(pillBottle, moringa, -38, 70);
        inBox(jar, spiruline, 0, 48);
      }),
      vextara,
      MID - 10,
      350,
      300,
      FLOOR + 20,
    );
  }),
  'cure-detox-vextara-3.jpg': scene(COOL(vextara.body), (c, b) => {
    stand(c, b, teaBox(serenis, LEAF), serenis, MID + 115, 130, 210);
    stand(c, b, pillBottle, moringa, MID - 115, 120, 200);
    // Drawn last and 22 lower, so the jar stands in front of the tea box and the bottle.
    stand(c, b, jar, spiruline, MID, 150, 140, FLOOR + 22);
    sprig(c, MID - 200, FLOOR + 40, 120, 1.2, LEAF);
  }),

  'creme-karite-doucea-1.jpg': hero(karite, jar),
  'creme-karite-doucea-2.jpg': scene(WARM(kariteBox.body), (c, b) => {
    stand(c, b, jar, karite, MID - 40, 250, 190);
    nut(c, MID + 140, FLOOR + 26, 24, hex('#8a5a32'));
    nut(c, MID + 180, FLOOR + 8, 20, hex('#7a4c28'), true);
    nut(c, MID - 170, FLOOR + 34, 22, hex('#8a5a32'));
    leafBunch(c, MID + 150, FLOOR - 10, 60, LEAF);
  }),
  'creme-karite-doucea-3.jpg': scene(COOL(kariteBox.body), (c, b) => {
    stand(c, b, carton(kariteBox, 110, 76, 72), kariteBox, MID + 50, 260, 220, FLOOR - 12);
    stand(c, b, jar, karite, MID - 95, 160, 130, FLOOR + 22);
  }),

  'lait-corporel-aloena-1.jpg': hero(aloena, pumpBottle),
  'lait-corporel-aloena-2.jpg': scene(WARM(aloena.body), (c, b) => {
    // The plant is painted before the bottle, which then covers part of it.
    aloe(c, MID + 80, FLOOR + 4, 230);
    stand(c, b, pumpBottle, aloena, MID - 60, 150, 260);
  }),

  'baume-mentholia-1.jpg': hero(
    mentholia,
    tin,
    (c) => {
      // The tin is wide and flat, so its width sets the size. The 0.5 passed below gives 240
      // pixels across and a height of 240 * 50 / 92, about 130, leaving more room for the leaves
      // than the default 0.56.
      leafBunch(c, MID - 120, FLOOR - 10, 80, hex('#3f9d57'));
      leafBunch(c, MID + 125, FLOOR - 6, 70, hex('#3f9d57'));
    },
    0.5,
  ),

  'savon-noir-kribea-1.jpg': scene(WARM(kribea.label), (c, b) => {
    // The backdrop follows the pale label colour rather than the dark body, and the leaves come
    // first so that the soap overlaps them.
    leafBunch(c, MID + 150, FLOOR - 14, 90, LEAF);
    stand(c, b, soapBar(kribea), kribea, MID - 20, 320, 220);
  }),
  'savon-noir-kribea-3.jpg': scene(COOL(kribea.print), (c, b) => {
    stand(c, b, soapWrap(kribea), kribea, MID + 30, 310, 200, FLOOR - 10);
    stand(c, b, soapBar(kribea), kribea, MID - 110, 190, 120, FLOOR + 34);
  }),

  'dentifrice-nimora-1.jpg': hero(nimora, squeezeTube, (c) => {
    leafBunch(c, MID - 100, FLOOR - 10, 80, LEAF);
  }),
  'dentifrice-nimora-2.jpg': scene(COOL(nimora.body), (c, b) => {
    stand(c, b, carton(nimora, 130, 34, 34), nimora, MID + 40, 300, 100, FLOOR - 40);
    // Limited by width this time: 110 * 124 / 72 is about 189, below the 230 allowed. A larger
    // `maxH` alone would not enlarge the tube.
    stand(c, b, squeezeTube, nimora, MID - 110, 110, 230);
    leafBunch(c, MID + 140, FLOOR + 30, 60, LEAF);
  }),

  'gel-douche-coconea-1.jpg': hero(coconea, flipBottle, (c) => {
    coconut(c, MID + 130, FLOOR + 10, 46);
  }),

  'tisane-kinkeliba-serenis-1.jpg': hero(serenis, teaBox(serenis, LEAF)),
  'tisane-kinkeliba-serenis-2.jpg': scene(WARM(serenis.body), (c, b) => {
    stand(c, b, teaBox(serenis, LEAF), serenis, MID + 90, 150, 220, FLOOR - 30);
    // The cup sits 50 lower than the box and is painted after it, which puts it in front. Cup, tea
    // and accent colours are passed one by one because `teaCup` takes no look.
    teaCup(c, MID - 60, FLOOR + 20, 190, CUP, KINKELIBA_TEA, serenis.body);
    leafBunch(c, MID + 160, FLOOR + 40, 50, hex('#5f8a2a'));
  }),

  'infusion-zephy-1.jpg': hero(zephy, teaBox(zephy, hex('#7fb04a'))),
  'infusion-zephy-3.jpg': scene(COOL(zephy.body), (c, b) => {
    stand(c, b, teaBox(zephy, hex('#7fb04a')), zephy, MID + 110, 140, 200, FLOOR - 34);
    teaCup(c, MID - 40, FLOOR + 16, 200, CUP, hex('#e3b34a'), zephy.body);
    citrusSlice(c, MID + 150, FLOOR + 30, 42, LEMON);
    ginger(c, MID - 170, FLOOR + 44, 100);
  }),

  'tisane-bissapia-1.jpg': hero(bissapia, pouch(bissapia, HIBISCUS)),
  'tisane-bissapia-2.jpg': scene(WARM(bissapia.body), (c, b) => {
    // `pouch` needs the look when the item is built, and `stand` needs it again for drawing; keep
    // both the same when copying this entry for another product.
    stand(c, b, pouch(bissapia, HIBISCUS), bissapia, MID + 100, 160, 220, FLOOR - 26);
    teaCup(c, MID - 60, FLOOR + 20, 190, CUP, hex('#9e1030'), bissapia.body);
    flower(c, MID + 150, FLOOR + 44, 30, 0.3, HIBISCUS);
    flower(c, MID - 190, FLOOR + 46, 24, 1.1, HIBISCUS);
  }),
};
