import { LibraryScreen } from '../../../images/library/library-screen';

export default LibraryScreen;
