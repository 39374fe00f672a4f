/*
 * Checks the cropper's list of shapes and its drag arithmetic through plain data and function
 * calls, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ASPECTS, FRAME_HANDLES, MIN_FRAME, resizeFrame } from './image_cropper';

describe('the cropper frame', () => {
  it('offers free-form first, then the picture’s own proportions and the fixed ratios', () => {
    expect(ASPECTS.map((a) => a.label)).toEqual(['Free', 'Original', '1:1', '3:4', '4:3', '16:9']);
    // The cropper opens with the choice at index 0, so the first entry decides the starting shape.
    expect(ASPECTS[0].ratio).toBe('free');
  });

  const start = { width: 300, height: 200 };
  // Dragging bottom-right by (100, 100) asks for 500 × 400, which these bounds cut to 360 × 240.
  const bounds = { width: 360, height: 240 };
  const handle = (name: string) => FRAME_HANDLES.find((h) => h.name === name)!;

  it.each([
    // handle, finger moves (dx, dy), frame after: the frame stays centred, so each side moves twice the finger
    ['right', -50, 30, { width: 200, height: 200 }],
    ['left', -20, 0, { width: 340, height: 200 }],
    ['bottom', 0, -40, { width: 300, height: 120 }],
    ['top-left', 40, 30, { width: 220, height: 140 }],
    ['bottom-right', 100, 100, { width: 360, height: 240 }],
    ['top-right', -500, 500, { width: MIN_FRAME, height: MIN_FRAME }],
  ])('%s by (%d, %d) gives any proportions within the picture', (name, dx, dy, after) => {
    // An edge handle is 0 on its other axis: right by (-50, 30) gives 300 - 100 = 200 wide and
    // ignores the 30.
    expect(resizeFrame(start, handle(name), dx, dy, bounds)).toEqual(after);
  });
});
