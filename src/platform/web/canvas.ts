/*
 * Draws on an HTML canvas in CSS px and exports the result as a data address. The constructor
 * scales one context by the pixel ratio, and the accessors and drawing calls pass straight to it,
 * so a style, path or clip set by one call holds for the next. Pictures take two steps: loadImage
 * wraps a loaded element, and drawImage accepts that wrapper.
 */
import type { Canvas2D, CanvasImage } from '../types';

/** A picture loaded for drawing, with the element the canvas draws from. */
class WebCanvasImage implements CanvasImage {
  constructor(readonly element: HTMLImageElement) {}
  get src() {
    return this.element.src;
  }
  get width() {
    return this.element.naturalWidth;
  }
  get height() {
    return this.element.naturalHeight;
  }
}

/**
 * The posters' drawing surface on an HTML canvas. It is sized in CSS px and backed by
 * devicePixelRatio times as many pixels, so exported pictures stay sharp.
 */
export class WebCanvas implements Canvas2D {
  readonly element: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
    pixelRatio = 1,
  ) {
    // A ratio of 0, NaN or below falls back to 1, and the cap at 3 limits memory: a 300 x 400
    // surface gets at most 900 x 1200 pixels, even at ratio 4.
    const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 3) : 1;
    this.element = document.createElement('canvas');
    // A zero or NaN width counts as 1 here, and the result is at least one pixel, while the width
    // field keeps the value passed in.
    this.element.width = Math.max(1, Math.round((Number(width) || 1) * ratio));
    this.element.height = Math.max(1, Math.round((Number(height) || 1) * ratio));
    const ctx = this.element.getContext('2d');
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    // Has to follow the sizing above, because setting a canvas element's width or height resets
    // its context, the scale included.
    ctx.scale(ratio, ratio);
  }

  get fillStyle() {
    // The context hands back its own form of a colour: after setting "red" this reads "#ff0000".
    return String(this.ctx.fillStyle);
  }
  set fillStyle(v: string) {
    this.ctx.fillStyle = v;
  }
  get strokeStyle() {
    return String(this.ctx.strokeStyle);
  }
  set strokeStyle(v: string) {
    this.ctx.strokeStyle = v;
  }
  get lineWidth() {
    return this.ctx.lineWidth;
  }
  set lineWidth(v: number) {
    this.ctx.lineWidth = v;
  }
  get font() {
    return this.ctx.font;
  }
  set font(v: string) {
    this.ctx.font = v;
  }
  get textAlign() {
    return this.ctx.textAlign as Canvas2D['textAlign'];
  }
  set textAlign(v: Canvas2D['textAlign']) {
    this.ctx.textAlign = v;
  }
  get textBaseline() {
    return this.ctx.textBaseline as Canvas2D['textBaseline'];
  }
  set textBaseline(v: Canvas2D['textBaseline']) {
    this.ctx.textBaseline = v;
  }

  fillRect(x: number, y: number, w: number, h: number) {
    this.ctx.fillRect(x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    this.ctx.strokeRect(x, y, w, h);
  }
  beginPath() {
    this.ctx.beginPath();
  }
  closePath() {
    this.ctx.closePath();
  }
  moveTo(x: number, y: number) {
    this.ctx.moveTo(x, y);
  }
  lineTo(x: number, y: number) {
    this.ctx.lineTo(x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number) {
    // The canvas throws on a negative radius, so one is drawn as 0.
    this.ctx.arc(x, y, Math.max(0, r), start, end);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number) {
    this.ctx.arcTo(x1, y1, x2, y2, Math.max(0, r));
  }
  fill() {
    this.ctx.fill();
  }
  stroke() {
    this.ctx.stroke();
  }
  clip() {
    this.ctx.clip();
  }
  save() {
    this.ctx.save();
  }
  restore() {
    this.ctx.restore();
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    // Null or undefined becomes empty text, not the word "null" or "undefined".
    const t = String(text ?? '');
    if (maxWidth === undefined) this.ctx.fillText(t, x, y);
    else this.ctx.fillText(t, x, y, maxWidth);
  }
  measureText(text: string) {
    return { width: this.ctx.measureText(String(text ?? '')).width };
  }
  drawImage(image: CanvasImage, x: number, y: number, w: number, h: number) {
    // Only pictures loaded through loadImage can be drawn; anything else is skipped.
    if (image instanceof WebCanvasImage) this.ctx.drawImage(image.element, x, y, w, h);
  }
  async loadImage(src: string): Promise<CanvasImage> {
    const { loadPicture } = await import('./media');
    return new WebCanvasImage(await loadPicture(String(src ?? ''), true));
  }
  /**
   * Being async turns an exception from toDataURL, such as for a canvas tainted by a cross-origin
   * picture, into the rejection the interface promises.
   */
  async toPicture(type: 'png' | 'jpg' = 'png', quality = 0.92): Promise<string> {
    // Quality 1.5 becomes 1 and NaN becomes 0.92; PNG export ignores it.
    const q = Number.isFinite(quality) ? Math.min(1, Math.max(0, quality)) : 0.92;
    return this.element.toDataURL(type === 'jpg' ? 'image/jpeg' : 'image/png', q);
  }
}
