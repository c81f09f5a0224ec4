// Runs in a worker thread: bcrypt costs tens of milliseconds of CPU per password, which the server's event loop
// must not spend. Plain JavaScript, so the thread needs no TypeScript loader whichever way the server was started.
import bcrypt from 'bcryptjs';

/** @param {{ op: 'hash', password: string, cost: number } | { op: 'compare', password: string, hash: string }} task */
export default function run(task) {
  return task.op === 'hash' ? bcrypt.hashSync(task.password, task.cost) : bcrypt.compareSync(task.password, task.hash);
}
