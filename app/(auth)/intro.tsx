import { IntroScreen } from '../../start/intro-screen';

export default IntroScreen;
