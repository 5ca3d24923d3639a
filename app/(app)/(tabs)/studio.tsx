import { StudioScreen } from '../../../studio/studio-screen';

export default StudioScreen;
