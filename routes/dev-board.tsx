// Development page for exercising the board in a browser; exported builds carry it only when
// EXPO_PUBLIC_DEV_PAGES=1 was set at export time.
import { laterPart } from '../later/load';

const ENABLED = process.env.EXPO_PUBLIC_DEV_PAGES === '1';
const DevBoard = laterPart((m) => m.DevBoard);

export default function DevBoardRoute() {
  return ENABLED ? <DevBoard /> : null;
}
