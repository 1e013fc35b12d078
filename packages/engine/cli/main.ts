/** Binds a protocol session to stdin/stdout, one command per line, answers flushed line by line. */
import { createInterface } from 'node:readline';
import { PbrainSession } from './session.ts';
import { warmUp } from './warmUp.ts';

// Before the first command: the manager's START waits, the first move's clock does not.
warmUp(300);

const session = new PbrainSession();
const input = createInterface({ input: process.stdin, terminal: false });

input.on('line', (line) => {
  let answers: string[];
  try {
    answers = session.handle(line);
  } catch (error) {
    answers = [`ERROR ${error instanceof Error ? error.message : String(error)}`];
  }
  for (const answer of answers) process.stdout.write(answer + '\n');
  if (session.finished) {
    input.close();
  }
});

input.on('close', () => {
  process.exit(0);
});
