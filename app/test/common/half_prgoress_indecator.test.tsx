/*
 * Checks the gauge in two steps: halfCircleArcs turns fractions, colours and animation progress
 * into start, sweep and colour triples, and MultiHalfCircleIndicator draws them as SVG paths over
 * a track.
 */
import { render } from '@testing-library/react';
import { halfCircleArcs, MultiHalfCircleIndicator } from '@/common/half_prgoress_indecator';

const PI = Math.PI;
const G = 'green';
const B = 'blue';
const O = 'orange';

describe('half-circle gauge arcs', () => {
  // Arcs run from -π to 0, each starting where the last one ended. With 0.75, 0 and 0.25 the
  // second starts at -0.25π with no sweep, the third fills the rest, and the trailing zeros give
  // no arc. Progress scales the sweeps, so 0.5 at half way covers 0.25π. An arc that overshoots is
  // not shortened: 0.6 and 0.6 are both kept, and the 0.3 after them is dropped.
  test.each([
    [
      '3 solved and 1 pending: three quarters green, one quarter orange',
      [0.75, 0, 0.25, 0, 0],
      [G, B, O, 'red', 'grey'],
      1,
      [
        [-PI, 0.75 * PI, G],
        [-0.25 * PI, 0, B],
        [-0.25 * PI, 0.25 * PI, O],
      ],
    ],
    [
      'half way through the animation every sweep is halved',
      [0.5, 0.5],
      [G, B],
      0.5,
      [
        [-PI, 0.25 * PI, G],
        [-0.75 * PI, 0.25 * PI, B],
      ],
    ],
    [
      'colours repeat by position',
      [0.25, 0.25, 0.25, 0.25],
      [G, B],
      1,
      [
        [-PI, 0.25 * PI, G],
        [-0.75 * PI, 0.25 * PI, B],
        [-0.5 * PI, 0.25 * PI, G],
        [-0.25 * PI, 0.25 * PI, B],
      ],
    ],
    [
      'painting stops after the arc that reaches π',
      [0.6, 0.6, 0.3],
      [G, B, O],
      1,
      [
        [-PI, 0.6 * PI, G],
        [-0.4 * PI, 0.6 * PI, B],
      ],
    ],
    ['no colours paints nothing', [1], [], 1, []],
  ])('%s', (_, values, colors, progress, expected) => {
    const arcs = halfCircleArcs(values, colors, progress).map((a) => [a.start, a.sweep, a.color]);
    // The loop walks the arcs produced, so without this length check a missing arc would go
    // unnoticed.
    expect(arcs).toHaveLength(expected.length);
    arcs.forEach((arc, i) => {
      expect(arc[0]).toBeCloseTo(expected[i][0] as number);
      expect(arc[1]).toBeCloseTo(expected[i][1] as number);
      expect(arc[2]).toBe(expected[i][2]);
    });
  });

  test.each([
    ['counts present: grey track under the values', [0.5, 0.5], 2, '#DADADA'],
    ['all counts 0: only the blue-grey track', [0, 0, 0], 0, '#607D8B'],
  ])('%s', (_, values, valueArcs, track) => {
    const { container } = render(
      <MultiHalfCircleIndicator values={values} colors={[0xff39d98a, 0xff5b8def]} duration={0} />,
    );
    const paths = [...container.querySelectorAll('path')];
    // Comparing with a one-element list also proves that a single track is drawn, whatever the
    // counts.
    expect(paths.filter((p) => p.dataset.layer === 'track').map((p) => p.getAttribute('stroke'))).toEqual([track]);
    expect(paths.filter((p) => p.dataset.layer === 'values')).toHaveLength(valueArcs);
  });
});
