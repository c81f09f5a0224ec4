// Development page for exercising the board in a browser. Only builds exported with EXPO_PUBLIC_DEV_PAGES=1 see this
// file at all (metro.config.js leaves it out of every other build); the check below is a second guard.
import { laterPart } from '../later/load';

const ENABLED = process.env.EXPO_PUBLIC_DEV_PAGES === '1';
const DevBoard = laterPart((m) => m.DevBoard);

export default function DevBoardRoute() {
  return ENABLED ? <DevBoard /> : null;
}
