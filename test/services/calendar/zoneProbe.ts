// Run in a child process with TZ set: prints the conversions of the given texts in that zone.
import { formatDate, readServerTime } from '../../../src/services/calendar/serverTime';

const [kind, ...texts] = process.argv.slice(2);
const convert = kind === 'formatDate' ? formatDate : readServerTime;
process.stdout.write(JSON.stringify(texts.map((text) => convert(text).toISOString())));
