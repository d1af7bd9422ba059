import { accentColor } from '../../base/ui/accent_color';

export enum CodeMode {
  /** The typed digits are drawn as they are. */
  text = 'text',
}

export enum CodeStyle {
  form = 0,
  rectangle = 1,
  line = 2,
  circle = 3,
}

/** The look of the code entry control; sizes in design units. */
export interface CodeSettings {
  maxLength: number;
  height: number;
  mode: CodeMode;
  style: CodeStyle;
  borderWidth: number;
  borderColor: string;
  borderSelectColor: string;
  borderRadius: number;
  /** -1 lets the boxes share the available width. */
  itemWidth: number;
  itemSpace: number;
}

/** The part of a 2D canvas context the painter draws with. */
export interface PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
}

export interface CodeLayout {
  itemWidth: number;
  /** Left edge of the first box; the row is centred. */
  left: number;
  /** Left edge of each box. */
  boxes: number[];
}

const DIGIT_FONT_SIZE = 30;

/** Draws the digit boxes of the code entry control, in design units. */
export class CodeCustomPainter {
  private readonly linePaint = { color: '#FFFFFF', width: 2, cap: 'round' as CanvasLineCap };

  constructor(
    private readonly settings: CodeSettings,
    /** The digits typed so far. */
    private readonly text: string,
    private readonly focused: boolean,
  ) {}

  /** Boxes keep their width while the row fits, and shrink so that the row fills the width exactly when it does not. */
  layout(width: number): CodeLayout {
    const { maxLength: count, itemSpace } = this.settings;
    let itemWidth = this.settings.itemWidth;
    if (itemWidth === -1 || count * itemWidth + (count - 1) * itemSpace > width) itemWidth = (width - (count - 1) * itemSpace) / count;
    const left = (width - count * itemWidth - (count - 1) * itemSpace) / 2;
    const boxes = Array.from({ length: count }, (_, i) => left + i * (itemWidth + itemSpace));
    return { itemWidth, left, boxes };
  }

  paint(ctx: PaintContext, width: number, height: number): void {
    const layout = this.layout(width);
    const { itemWidth, boxes } = layout;
    const s = this.settings;
    const typed = Math.min(this.text.length, s.maxLength);
    ctx.lineWidth = this.linePaint.width;
    ctx.lineCap = this.linePaint.cap;
    ctx.strokeStyle = s.borderColor;
    ctx.fillStyle = this.linePaint.color;
    switch (s.style) {
      case CodeStyle.rectangle:
        for (const x of boxes) {
          ctx.beginPath();
          ctx.roundRect(x, 0, itemWidth, height, s.borderRadius);
          ctx.fill();
        }
        break;
      case CodeStyle.line:
        for (const x of boxes) {
          ctx.beginPath();
          ctx.moveTo(x, height - 2);
          ctx.lineTo(x + itemWidth, height - 2);
          ctx.stroke();
        }
        break;
      case CodeStyle.circle:
        boxes.forEach((x, i) => {
          if (i < typed) return;
          ctx.beginPath();
          ctx.arc(x + itemWidth / 2, height / 2, itemWidth / 5, 0, Math.PI * 2);
          ctx.fill();
        });
        break;
      case CodeStyle.form:
        this.paintForm(ctx, layout, width, height, typed);
        break;
    }
    ctx.fillStyle = accentColor;
    ctx.font = `${DIGIT_FONT_SIZE}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let i = 0; i < typed; i++) ctx.fillText(this.text[i]!, boxes[i]! + itemWidth / 2, height / 2);
  }

  private paintForm(ctx: PaintContext, layout: CodeLayout, width: number, height: number, typed: number): void {
    const { left, boxes, itemWidth } = layout;
    const s = this.settings;
    ctx.beginPath();
    ctx.roundRect(left, 0, width - 2 * left, height, s.borderRadius);
    ctx.stroke();
    for (const x of boxes.slice(1)) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, height);
      ctx.stroke();
    }
    if (!this.focused || typed >= s.maxLength) return;
    const r = s.borderRadius;
    const last = s.maxLength - 1;
    const radii = typed === 0 ? [r, 0, 0, r] : typed === last ? [0, r, r, 0] : [0, 0, 0, 0];
    ctx.strokeStyle = s.borderSelectColor;
    ctx.beginPath();
    ctx.roundRect(boxes[typed]!, 0, itemWidth, height, radii);
    ctx.stroke();
  }
}
