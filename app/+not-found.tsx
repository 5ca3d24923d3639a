export { NotFoundScreen as default } from '../start/not-found-screen';
