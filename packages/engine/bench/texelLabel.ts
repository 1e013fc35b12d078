/**
 * Tuning tool (not part of `npm run bench`): labels training positions (bench/texelExtract.ts --with-moves) with
 * another Gomocup engine's evaluation, for `texelFit.ts --soft`. One engine process, kept running, is given each
 * position with BOARD and searches it for `--ms` milliseconds; its evaluation (side to move's view, "M" for a
 * mate) is written in front of the line. Run several shards (`--shard i/n`) for several processes.
 *
 *   node --import tsx packages/engine/bench/texelLabel.ts --engine /path/to/pbrain-engine [--ms 20] [--rule 0]
 *     [--every K] [--shard i/n] positions.txt > labelled.txt
 */
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';

const args = process.argv.slice(2);
let engine = '';
let ms = 20;
let rule = 0;
let every = 1;
let shard = 0;
let shards = 1;
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--engine') engine = args[++i];
  else if (args[i] === '--ms') ms = Number(args[++i]);
  else if (args[i] === '--rule') rule = Number(args[++i]);
  else if (args[i] === '--every') every = Number(args[++i]);
  else if (args[i] === '--shard') [shard, shards] = args[++i].split('/').map(Number);
  else files.push(args[i]);
}
if (engine === '' || files.length === 0 || !(shard >= 0 && shard < shards) || !(every >= 1)) {
  process.stderr.write(
    'usage: texelLabel.ts --engine /path/to/pbrain-engine [--ms 20] [--rule 0] [--every K] [--shard i/n] positions.txt...\n',
  );
  process.exit(2);
}

const proc = spawn(engine, [], { stdio: 'pipe' });
let waiting: ((line: string) => void) | null = null;
createInterface({ input: proc.stdout }).on('line', (line) => waiting?.(line.trim()));
proc.stdin.write(
  `START 15\nINFO timeout_turn ${ms}\nINFO timeout_match 0\nINFO rule ${rule}\nINFO max_memory 67108864\n`,
);

/** The engine's evaluation of the position after `moves` ("x,y" each), as text: "123", "-45", "M7", "-M12". */
function ask(moves: string[]): Promise<string> {
  const me = moves.length & 1;
  let text = 'BOARD\n';
  for (let i = 0; i < moves.length; i++) text += `${moves[i]},${(i & 1) === me ? 1 : 2}\n`;
  text += 'DONE\n';
  return new Promise((resolve) => {
    let ev = '0';
    waiting = (line) => {
      const m = /Eval ([-+]?)(M?)(\d+)/.exec(line);
      if (m) {
        ev = `${m[1] === '-' ? '-' : ''}${m[2]}${m[3]}`;
        return;
      }
      if (line.startsWith('ERROR')) {
        // Read while the engine was still busy: ask again once it is quiet.
        waiting = null;
        setTimeout(() => void ask(moves).then(resolve), 200);
        return;
      }
      if (/^\d+,\d+$/.test(line)) {
        waiting = null;
        resolve(ev);
      }
    };
    // A short pause after the last answer: a command sent while the engine winds down its search is lost.
    setTimeout(() => proc.stdin.write(text), 5);
  });
}

let index = 0;
for (const file of files) {
  for await (const line of createInterface({ input: createReadStream(file), crlfDelay: Infinity })) {
    if (!line.includes('#')) continue;
    const k = index++;
    if (k % every !== 0 || Math.floor(k / every) % shards !== shard) continue;
    const moves = line.split('#')[1].trim().split(' ').filter(Boolean);
    process.stdout.write(`${await ask(moves)} ${line}\n`);
  }
}
proc.stdin.write('END\n');
proc.kill();
