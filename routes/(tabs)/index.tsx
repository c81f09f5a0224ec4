import { PlayTab } from '../../play/PlayTab';

export default PlayTab;
