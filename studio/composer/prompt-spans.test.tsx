/*
 * Renders PromptSpans and checks, run by run and in order, which text gets the mention ground and
 * which font face.
 */
import { render } from '@testing-library/react-native';

import { faces } from '../../ui/theme';
import { MENTION_BACKGROUND, PromptSpans } from './prompt-spans';

function spans(prompt: string, names: string[]) {
  const tree = render(<PromptSpans prompt={prompt} names={names} />);
  // Only host elements holding a single string are kept, so wrappers and composite components do
  // not show up as extra runs.
  return tree.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.children.length === 1 &&
      typeof node.children[0] === 'string',
  ).map((node) => {
    const style = [node.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    return [node.children[0], style.backgroundColor === MENTION_BACKGROUND, style.fontFamily];
  });
}

it('draws mentions in the Latin semibold face on the indigo ground, the rest plain', () => {
  expect(spans('hi @Sarah and @Sara', ['Sara', 'Sarah'])).toEqual([
    ['hi ', false, faces.regular],
    ['@Sarah', true, faces.latinSemibold],
    [' and ', false, faces.regular],
    ['@Sara', true, faces.latinSemibold],
  ]);
});

it('shows the prompt plain when nothing is mentioned', () => {
  expect(spans('@Sara گربه', [])).toEqual([['@Sara گربه', false, faces.regular]]);
});
