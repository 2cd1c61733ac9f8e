/** Writes three lines through the production log into the file given, then exits at once. */
import pino from 'pino';
import { serverLogger } from '../src/http/requestLog';

const { stream, ...options } = serverLogger({ production: true }, process.argv[2]) as { stream: pino.DestinationStream };
const log = pino(options, stream);
for (let i = 0; i < 3; i++) log.info({ i }, 'before the exit');
process.exit(0);
