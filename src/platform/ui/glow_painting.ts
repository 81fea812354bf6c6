// Painting a glow on a 2D canvas, edge by edge, from the values its controller reports.
import { GLOW, type GlowColor, type GlowValues } from './glow_controller';

/** The part of a 2D canvas context the glow uses. */
export interface GlowCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

export interface GlowSize {
  readonly width: number;
  readonly height: number;
}

export interface GlowGeometry {
  /** Downward shift before scaling. */
  readonly translateY: number;
  readonly scaleY: number;
  /** Clip rectangle from (0, 0). */
  readonly clipWidth: number;
  readonly clipHeight: number;
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly opacity: number;
}

/**
 * Geometry of one side in a space where the edge is at the top and the
 * content below; null when there is nothing to draw.
 */
export function glowGeometry(size: GlowSize, values: GlowValues): GlowGeometry | null {
  if (values.opacity === 0) return null;
  const { width: w, height: h } = size;
  const baseScale = w > h ? h / w : 1;
  const radius = (w * 3) / 2;
  const glowHeight = Math.min(h, w * GLOW.widthToHeightFactor);
  return {
    translateY: values.paintOffset + values.scrollPixelsOffset,
    scaleY: values.size * baseScale,
    clipWidth: w,
    clipHeight: glowHeight,
    centerX: (w / 2) * (0.5 + values.displacement),
    centerY: glowHeight - radius,
    radius,
    opacity: values.opacity,
  };
}

/** Paints one side, edge at the top of `size`. */
export function paintGlow(ctx: GlowCanvas, size: GlowSize, values: GlowValues, color: GlowColor): void {
  const g = glowGeometry(size, values);
  if (g === null) return;
  ctx.save();
  ctx.translate(0, g.translateY);
  ctx.scale(1, g.scaleY);
  ctx.beginPath();
  ctx.rect(0, 0, g.clipWidth, g.clipHeight);
  ctx.clip();
  ctx.fillStyle = `rgba(${color.r}, ${color.g}, ${color.b}, ${g.opacity})`;
  ctx.beginPath();
  ctx.arc(g.centerX, g.centerY, g.radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** Direction in which the content's offset grows. */
export type ScrollAxisDirection = 'down' | 'up' | 'right' | 'left';

export interface GlowPaintSettings {
  readonly axisDirection: ScrollAxisDirection;
  readonly showLeading: boolean;
  readonly showTrailing: boolean;
  readonly color: GlowColor;
}

/** Paints both sides of a scroll view of `size`, leading first. */
export function paintGlows(
  ctx: GlowCanvas,
  size: GlowSize,
  leading: GlowValues,
  trailing: GlowValues,
  settings: GlowPaintSettings,
): void {
  const opposite: Record<ScrollAxisDirection, ScrollAxisDirection> = { down: 'up', up: 'down', right: 'left', left: 'right' };
  // The leading glow sits at the edge the content starts from.
  if (settings.showLeading) paintSide(ctx, size, leading, opposite[settings.axisDirection], settings.color);
  if (settings.showTrailing) paintSide(ctx, size, trailing, settings.axisDirection, settings.color);
}

/** `edge` names where the glowing edge is: 'up' is the top edge, 'down' the bottom one, and so on. */
function paintSide(ctx: GlowCanvas, size: GlowSize, values: GlowValues, edge: ScrollAxisDirection, color: GlowColor): void {
  if (values.opacity === 0) return;
  const turned: GlowSize = { width: size.height, height: size.width };
  switch (edge) {
    case 'up':
      paintGlow(ctx, size, values, color);
      return;
    case 'down':
      ctx.save();
      ctx.translate(0, size.height);
      ctx.scale(1, -1);
      paintGlow(ctx, size, values, color);
      ctx.restore();
      return;
    case 'left':
      ctx.save();
      ctx.rotate(Math.PI / 2);
      ctx.scale(1, -1);
      paintGlow(ctx, turned, values, color);
      ctx.restore();
      return;
    case 'right':
      ctx.save();
      ctx.translate(size.width, 0);
      ctx.rotate(Math.PI / 2);
      paintGlow(ctx, turned, values, color);
      ctx.restore();
      return;
  }
}
