import { CodeScreen } from '../../start/code-screen';

export default CodeScreen;
