/*
 * Draws pointer strokes on a canvas and exports them as one flattened picture. A press starts a
 * path and counts as a stroke, moves extend that path while the press lasts, and lifting, leaving
 * or cancelling ends it. The stroke count links the parts: at zero there is nothing to export, and
 * only then may the drawing buffer be resized.
 */
import { Component, ElementRef, viewChild } from '@angular/core';

/** A drawing surface for a signature: pointer strokes on a canvas, handed on as a JPEG data address. */
@Component({
  selector: 'app-signature-pad',
  template: `<canvas
    #surface
    class="signature-surface"
    data-testid="signature-surface"
    (pointerdown)="start($event)"
    (pointermove)="move($event)"
    (pointerup)="end()"
    (pointerleave)="end()"
    (pointercancel)="end()"
  ></canvas>`,
  styles: `
    :host { display: block; border: 1px solid #999; height: 180px; touch-action: none; }
    canvas { width: 100%; height: 100%; display: block; }
  `,
})
export class SignaturePad {
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private drawing = false;
  /**
   * Counted at the press, not at the release, so a single tap already makes the pad non-empty.
   */
  private strokes = 0;

  isEmpty(): boolean {
    return this.strokes === 0;
  }

  clear(): void {
    // Back at zero, the next press may also fit the buffer to a changed size again.
    this.strokes = 0;
    const canvas = this.canvas().nativeElement;
    canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  }

  /** The signature as "data:image/jpeg;base64,..." on white; undefined when nothing was drawn. */
  picture(): string | undefined {
    if (this.isEmpty()) return undefined;
    const canvas = this.canvas().nativeElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: the strokes go on white
    context.fillStyle = '#fff';
    context.fillRect(0, 0, copy.width, copy.height);
    context.drawImage(canvas, 0, 0);
    return copy.toDataURL('image/jpeg', 0.9);
  }

  protected start(event: PointerEvent): void {
    const context = this.context();
    if (!context) return;
    this.drawing = true;
    const { x, y } = this.point(event);
    // Without a new path, this stroke would also repaint the earlier ones, including those removed
    // by clear().
    context.beginPath();
    context.moveTo(x, y);
    // a tap leaves a dot
    context.lineTo(x + 0.5, y + 0.5);
    context.stroke();
    this.strokes++;
  }

  protected move(event: PointerEvent): void {
    if (!this.drawing) return;
    const context = this.context();
    if (!context) return;
    const { x, y } = this.point(event);
    context.lineTo(x, y);
    context.stroke();
  }

  protected end(): void {
    this.drawing = false;
  }

  /**
   * start() calls this before it counts its stroke, so a first press can still resize; during its
   * moves the count is above zero and the buffer stays as it is.
   */
  private context(): CanvasRenderingContext2D | null {
    const canvas = this.canvas().nativeElement;
    const { width, height } = canvas.getBoundingClientRect();
    // match the drawing buffer to the shown size once, before the first stroke
    if (this.strokes === 0 && width > 0 && (canvas.width !== Math.round(width) || canvas.height !== Math.round(height))) {
      // Assigning a size wipes the canvas and resets its context, hence the zero-stroke condition
      // and the pen settings applied afterwards on each call. A shown width of 358.4 gives a
      // buffer width of 358.
      canvas.width = Math.round(width);
      canvas.height = Math.round(height);
    }
    const context = canvas.getContext('2d');
    if (context) {
      context.lineWidth = 2.5;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.strokeStyle = '#111';
    }
    return context;
  }

  private point(event: PointerEvent): { x: number; y: number } {
    const box = this.canvas().nativeElement.getBoundingClientRect();
    // Pointer positions count from the viewport, drawing from the canvas corner: clientX 120 with
    // the box at 16 gives x 104.
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }
}
