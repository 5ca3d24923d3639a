import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AvatarPicture } from './avatar-picture';
import { radius } from './theme';

it.each([
  [{ uri: 'file:///a.jpg' }, 1],
  [null, 0],
])('draws the picture of %p on its ground (%p pictures)', (source, pictures) => {
  render(<AvatarPicture source={source} size={40} />);
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(pictures);
});

it.each([
  [true, 20],
  [false, radius.md],
])('is round for a person (round %p: corner %p)', (round, corner) => {
  render(<AvatarPicture source={null} size={40} round={round} />);
  const frame = screen.toJSON() as ReactTestRendererJSON;
  expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
    width: 40,
    height: 40,
    borderRadius: corner,
  });
});
