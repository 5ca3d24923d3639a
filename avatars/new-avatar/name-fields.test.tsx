/*
 * Checks the name rule twice: as a table of inputs against avatarNameProblem, and on screen, where
 * a Persian name brings up the message and a Latin one removes it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { avatarNameProblem } from '../avatar';
import { NameFields } from './name-fields';

const LATIN_ONLY = 'اسم فقط با حروف انگلیسی؛ با همین اسم توی پرامپت صداش می‌زنی.';

// An empty name has no problem while three spaces do, so an untouched field shows no error.
test.each([
  ['', null],
  ['Sara', null],
  [' Sara Ahmadi ', null],
  ['سارا', LATIN_ONLY],
  ['Saraé', LATIN_ONLY],
  ['1abc', 'اسم باید با یه حرف انگلیسی شروع بشه.'],
  ['   ', 'اسم باید با یه حرف انگلیسی شروع بشه.'],
  ['S', 'اسم دست‌کم دو حرف داشته باشه.'],
  ['Sara!', 'توی اسم فقط حرف و عدد انگلیسی، فاصله و «_ . -» می‌شه گذاشت.'],
])('the name %p has the problem %p', (name, problem) => {
  expect(avatarNameProblem(name)).toBe(problem);
});

/**
 * NameFields keeps no text itself; this parent stores what it reports and passes it back.
 */
function Fields() {
  const [name, setName] = useState('');
  return <NameFields name={name} description="" onName={setName} onDescription={() => {}} />;
}

test('a Persian name says that the name takes English letters only', () => {
  render(<Fields />);
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), 'سارا');
  expect(screen.getByText(LATIN_ONLY)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), 'Sara');
  expect(screen.queryByText(LATIN_ONLY)).toBeNull();
});
