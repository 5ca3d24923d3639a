/*
 * Checks that a label with a middle dot is still found as one whole text while the dot itself is a
 * nested element with its own face, which the helper lists for the tests to compare.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './button';
import { Text } from './text';
import { faces } from './theme';

/** The runs a text is drawn in, each with its face. */
function runs(text: string) {
  const outer = screen.getByText(text);
  // The search also returns the outer text itself and component wrappers, so both are dropped;
  // plain string pieces are not elements and don't show up here.
  const inner = outer.findAll((node) => typeof node.type === 'string' && node !== outer);
  return inner.map((node) => ({
    text: node.props.children,
    face: StyleSheet.flatten(node.props.style)?.fontFamily,
  }));
}

describe('the middle dot of labels', () => {
  it.each([['ادامه · ۵۰٬۰۰۰ تومان'], ['تأیید · ۲ ژیوان'], ['۱۰۰ ژیوان · ۵۰٬۰۰۰ تومان']])(
    '%s keeps its text and draws the dot in the Latin face',
    (label) => {
      render(<Text>{label}</Text>);
      expect(screen.getByText(label)).toBeTruthy();
      expect(runs(label).filter((run) => run.text === '·')).toEqual([
        { text: '·', face: faces.latinRegular },
      ]);
    },
  );

  it('parts a text given in pieces the same way', () => {
    render(
      <Text>
        {'۱۰۰'} ژیوان {'· به‌صرفه'}
      </Text>,
    );
    expect(screen.getByText('۱۰۰ ژیوان · به‌صرفه')).toBeTruthy();
    // Of the three children only the last holds the dot; it splits into an empty piece and the
    // rest, with the dot between.
    expect(runs('۱۰۰ ژیوان · به‌صرفه').map((run) => run.face)).toContain(faces.latinRegular);
  });

  it('names a button by its whole label', () => {
    render(<Button label="امتحان کن · ۳ ژیوان" />);
    expect(screen.getByRole('button', { name: 'امتحان کن · ۳ ژیوان' })).toBeTruthy();
    expect(runs('امتحان کن · ۳ ژیوان').map((run) => run.face)).toEqual([faces.latinRegular]);
  });

  it('leaves texts without the dot, and Latin runs, as one run', () => {
    render(
      <>
        <Text>ادامه</Text>
        <Text latin>Flare · 1:1</Text>
      </>,
    );
    expect(runs('ادامه')).toEqual([]);
    // This text has a dot, yet a Latin run passes its children on unsplit.
    expect(runs('Flare · 1:1')).toEqual([]);
  });
});
