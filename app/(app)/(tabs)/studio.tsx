import { StudioGreeting } from '../../../ui/studio-greeting';

export default StudioGreeting;
