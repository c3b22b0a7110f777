import { bowCircle, SHAPE_EDGE_DROP } from './bottom_sheet_shape';

/** The outline's top edge: the quadratic Bézier from (0, 40) over the control point (w/2, 0) to (w, 40). */
function bezierY(x: number, width: number): number {
  const t = x / width;
  return SHAPE_EDGE_DROP * ((1 - t) ** 2 + t ** 2);
}

function circleY(x: number, width: number): number {
  const { radius, centerX, centerY } = bowCircle(width);
  return centerY - Math.sqrt(radius ** 2 - (x - centerX) ** 2);
}

test.each([320, 360, 411, 480, 800])('the bow drawn %d wide stays within a tenth of a pixel of the curve', (width) => {
  let worst = 0;
  for (let x = 0; x <= width; x += 1) worst = Math.max(worst, Math.abs(circleY(x, width) - bezierY(x, width)));
  expect(worst).toBeLessThan(0.1);
  expect(circleY(0, width)).toBeCloseTo(40, 6);
  expect(circleY(width / 2, width)).toBeCloseTo(20, 6);
});
