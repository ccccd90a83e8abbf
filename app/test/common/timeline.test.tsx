/*
 * Checks which connector lines TimelineWidget draws between entries and where _TimelinePainter
 * places them. Rows are read back through their data-edge attributes: the first has no line above,
 * the last none below.
 */
import { render, screen } from '@testing-library/react';
import { TimelineWidget, _TimelinePainter } from '@/common/timeline';

/**
 * Gives one array per row, empty for a row without lines, as for a single entry.
 */
function edgesPerRow() {
  return screen
    .getAllByRole('listitem')
    .map((row) => [...row.querySelectorAll('[data-edge]')].map((l) => l.getAttribute('data-edge')));
}

test.each([
  [1, [[]]],
  [2, [['below'], ['above']]],
  [3, [['below'], ['above', 'below'], ['above']]],
])('a time line of %i entries draws connectors %j', (count, expected) => {
  render(
    <TimelineWidget>
      {Array.from({ length: count }, (_, i) => (
        <span key={i}>entry {i}</span>
      ))}
    </TimelineWidget>,
  );
  expect(edgesPerRow()).toEqual(expected);
});

test('itemCount limits the entries, and the last shown has no line below', () => {
  render(
    <TimelineWidget itemCount={2}>
      <span>a</span>
      <span>b</span>
      <span>c</span>
    </TimelineWidget>,
  );
  expect(edgesPerRow()).toEqual([['below'], ['above']]);
});

test('lines sit on the icon centre and reach 10 px into the gaps, clear of the icon by 13 px', () => {
  // With both arguments false both lines are returned; a true one presumably has no place here,
  // since this is a middle row.
  expect(_TimelinePainter(false, false)).toEqual([
    { edge: 'above', x: 9, top: '-10px', bottom: 'calc(50% + 13px)' },
    { edge: 'below', x: 9, top: 'calc(50% + 13px)', bottom: '-10px' },
  ]);
});
