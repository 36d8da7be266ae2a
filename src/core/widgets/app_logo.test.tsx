import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { AppLogo } from './app_logo';
import { LOGO_SVG } from './app_logo_mark';

const ICONS = path.join(__dirname, '../../../assets/icon');

/** The pixels of an 8-bit RGBA, non-interlaced PNG (what scripts/render_logo.mjs writes). */
function readPng(file: string): { width: number; height: number; rgba: (x: number, y: number) => number[] } {
  const bytes = fs.readFileSync(file);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      const left = i >= 4 ? out[y * stride + i - 4]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const upLeft = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4]! : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter!]!;
      out[y * stride + i] = (value + predicted) & 255;
    }
  }
  const rgba = (x: number, y: number) => [...out.subarray(y * stride + x * 4, y * stride + x * 4 + 4)];
  return { width, height, rgba };
}

const hex = (color: string) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

// Points of the mark (in its 120-unit box) far from any edge, and the colour the drawing has there.
const MARKS: [string, number, number, number[] | 'clear'][] = [
  ["outside the tile's rounded corner", 3, 3, 'clear'],
  ['the green tile', 60, 20, hex('#10B981')],
  ["the pin's white head", 86, 28, hex('#FFFFFF')],
  ["the pin's dark centre", 86, 38, hex('#0F172A')],
  ["the starting point's white ring", 32, 82, hex('#FFFFFF')],
  ["the starting point's dark centre", 32, 90, hex('#0F172A')],
];

describe('AppLogo', () => {
  test('draws the same mark as the logo asset', () => {
    const asset = fs.readFileSync(path.join(ICONS, 'logo.svg'), 'utf8');
    expect(LOGO_SVG).toBe(asset);
  });

  test.each([1, 2, 3, 4])('its image at %dx is the mark at that density', (scale) => {
    const png = readPng(path.join(ICONS, scale === 1 ? 'logo.png' : `logo@${scale}x.png`));
    expect([png.width, png.height]).toEqual([120 * scale, 120 * scale]);
    for (const [where, x, y, color] of MARKS) {
      const [r, g, b, a] = png.rgba(Math.round(x * scale), Math.round(y * scale));
      if (color === 'clear') expect({ where, a }).toEqual({ where, a: 0 });
      else {
        expect({ where, a }).toEqual({ where, a: 255 });
        [r, g, b].forEach((c, i) => expect(Math.abs(c! - color[i]!)).toBeLessThanOrEqual(4));
      }
    }
  });

  test('is the image drawn at the size asked for', () => {
    renderWithProviders(<AppLogo size={100} testID="logo" />);
    const logo = screen.getByTestId('logo');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 100, height: 100 });
    expect(logo.props.source).toEqual(require('../../../assets/icon/logo.png'));
    expect(logo).toHaveProp('accessibilityLabel', 'Velto');
  });
});
