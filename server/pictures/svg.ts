import { escapeMarkup } from '../lib/html';

/** Small helpers for drawing the shop's pictures as SVG text. */

export const FONT = `-apple-system, 'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif`;

export function svgDocument(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeMarkup(title)}</title>${body}</svg>`
  );
}

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  fill: string;
  weight?: number | string;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  letterSpacing?: number;
}

export function text(content: string, o: TextOptions): string {
  const extra =
    (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') +
    (o.letterSpacing !== undefined ? ` letter-spacing="${o.letterSpacing}"` : '');
  return (
    `<text x="${o.x}" y="${o.y}" font-family="${FONT}" font-size="${o.size}" font-weight="${o.weight ?? 400}" ` +
    `fill="${o.fill}" text-anchor="${o.anchor ?? 'middle'}"${extra}>${escapeMarkup(content)}</text>`
  );
}

/** Rough advance width: CJK characters are square, Latin letters and digits about half as wide. */
function charWidth(ch: string, size: number): number {
  return ch.charCodeAt(0) < 0x100 ? size * 0.56 : size;
}

/** Breaks text into at most `maxLines` lines that fit `maxWidth`; the last line ends in "…" when cut. */
export function wrapText(content: string, size: number, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  const chars = Array.from(content);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const w = charWidth(ch, size);
    if (width + w > maxWidth && line) {
      if (lines.length === maxLines - 1) {
        lines.push(line.slice(0, -1) + '…');
        return lines;
      }
      lines.push(line.trimEnd());
      line = ch === ' ' ? '' : ch;
      width = ch === ' ' ? 0 : w;
    } else {
      line += ch;
      width += w;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function clampByte(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function toHex(rgb: [number, number, number]): string {
  return '#' + rgb.map((c) => clampByte(c).toString(16).padStart(2, '0')).join('');
}

/** Mixes a colour towards black (amount > 0) or white (amount < 0). */
/** Which way a gradient runs: top to bottom, left to right, or corner to corner. */
export type GradientWay = 'down' | 'across' | 'diagonal';

/** A two-stop linear gradient, for a `<defs>` block. */
export function gradient(id: string, from: string, to: string, way: GradientWay = 'down'): string {
  const [x2, y2] = way === 'down' ? [0, 1] : way === 'across' ? [1, 0] : [1, 1];
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

export function shade(hex: string, amount: number): string {
  const target = amount > 0 ? 0 : 255;
  const a = Math.abs(amount);
  return toHex(parseHex(hex).map((c) => c + (target - c) * a) as [number, number, number]);
}

/** Stable small hash of a text, for choosing colours deterministically. */
export function hashOf(textValue: string): number {
  let h = 2166136261;
  for (let i = 0; i < textValue.length; i++) {
    h ^= textValue.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export const PALETTE = ['#EB6100', '#E94B6A', '#8E5BD6', '#2E86DE', '#18A689', '#F2A93B', '#5B6C8F', '#C0392B'];
