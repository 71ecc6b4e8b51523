// Package colours of every product, shared by the catalogue pictures and the carousel.

import type { Look } from './look.js';
import { hex } from './paint.js';

/**
 * The five colours are positional and all strings, so swapping two still compiles and merely
 * paints the wrong part. `hex` doesn't validate either: text that can't be parsed as hexadecimal
 * ends up black instead of raising an error.
 */
function look(body: string, cap: string, label: string, print: string, ink: string): Look {
  return { body: hex(body), cap: hex(cap), label: hex(label), print: hex(print), ink: hex(ink) };
}

export const moringa = look('#2f7d32', '#f4f1e8', '#fbf6e9', '#2f7d32', '#2d3b2f');
export const spiruline = look('#1d6e6a', '#8cc63f', '#ffffff', '#1d6e6a', '#23403e');
export const ferovia = look('#8a4b1d', '#fafafa', '#fff7f0', '#c62838', '#5a1a1a');
/**
 * This body has a luminance of about 0.96, above the 0.8 limit in `hero`, so its front shot takes
 * the backdrop from the blue `print` colour. The same happens to `karite` (about 0.91) and
 * `coconea` (about 0.92), whereas `zephy` (about 0.76) stays below and is tinted after its body.
 */
export const calcimara = look('#f3f6fa', '#2a6fb8', '#e6f0fb', '#2a6fb8', '#1f3d63');
export const calcimaraBox = look('#2a6fb8', '#ffffff', '#ffffff', '#2a6fb8', '#1f3d63');
export const omegalia = look('#1f3c6e', '#e0b341', '#fdf8ea', '#d99a1e', '#1f3c6e');
export const immubao = look('#f08a24', '#ffffff', '#fff5e6', '#f08a24', '#7a3b0a');
export const tonivex = look('#8e2b1f', '#e2b33c', '#fff3e2', '#8e2b1f', '#4a1610');
export const vextara = look('#009d8b', '#f6f1e4', '#ffffff', '#009d8b', '#1d4f48');
export const karite = look('#f1e7d3', '#c9a15a', '#fffaf0', '#b07f3a', '#6b4a22');
export const kariteBox = look('#c9a15a', '#ffffff', '#fffaf0', '#b07f3a', '#6b4a22');
export const aloena = look('#7cc576', '#ffffff', '#ffffff', '#3f8f3a', '#2c4f2a');
export const mentholia = look('#2fa58f', '#2fa58f', '#f3fbf8', '#1f7f6d', '#1d4f46');
export const kribea = look('#4a3426', '#4a3426', '#d9c3a0', '#7a4a2a', '#3b2a22');
export const nimora = look('#2e9a4e', '#ffffff', '#ffffff', '#2e9a4e', '#1f4a2c');
export const coconea = look('#f4e9d8', '#7a4e2d', '#ffffff', '#7a4e2d', '#4a2f1a');
export const serenis = look('#6b8e23', '#6b8e23', '#fbf7ea', '#4c6a16', '#2f3f12');
export const zephy = look('#e8c33a', '#e8c33a', '#fffbea', '#6aa03a', '#4a5a1a');
export const bissapia = look('#a3193d', '#a3193d', '#fff1f3', '#a3193d', '#4a0d1c');
