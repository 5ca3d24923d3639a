import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { useSession } from '../core/session';
import { Text } from '../ui/text';
import { NotFoundScreen } from './not-found-screen';
import { RouteStack } from './route-stack';

const ROUTES = {
  _layout: RouteStack,
  '(auth)/_layout': () => <Stack />,
  '(auth)/index': () => <Text>ورود</Text>,
  '(app)/_layout': () => <Stack />,
  '(app)/index': () => <Text>استودیو</Text>,
  '+not-found': NotFoundScreen,
};

it.each([
  ['signedOut', 'ورود'],
  ['signedIn', 'استودیو'],
] as const)('answers an unknown address in Persian and leads %s users home', (status, home) => {
  useSession.setState({ status, user: status === 'signedIn' ? { onboarded: true } : null });
  renderRouter(ROUTES, { initialUrl: '/no/such/screen' });
  expect(screen.getByText('این صفحه پیدا نشد')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'برگشت به خانه' }));
  expect(screen.getByText(home)).toBeTruthy();
  expect(screen).toHavePathname('/');
});
