// One load process of a benchmark: runs `hammer` with the arguments it is given (JSON in argv[2])
// and prints the result as one JSON line, so that several processes can load one server together.
import { hammer } from './load.mjs';

const { base, name, data, tokens, doneMark, seconds, connections } = JSON.parse(process.argv[2]);
const r = await hammer(base, name, { data, tokens, seconds, connections, isDone: (b) => b.includes(doneMark) });
process.stdout.write(JSON.stringify(r) + '\n');
