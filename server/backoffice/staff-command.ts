// `npm run staff -- hash NAME`: reads a password for the back-office staff
// account NAME from the terminal (not shown) or from standard input, and prints
// the "NAME:hash" entry for the setting VARNEL_STAFF_ACCOUNTS (entries joined by
// ","). The password itself is never printed or stored.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { loadConfig, parseStaffAccounts } from '../config.ts';
import { hashPassword } from '../security/password.ts';

const MIN_PASSWORD = 10;

function fail(message: string): never {
  console.error(`staff: ${message}`);
  process.exit(2);
}

/** One line from the terminal without echo, or from piped input. */
function readSecret(prompt: string): Promise<string> {
  const tty = process.stdin.isTTY;
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const lines = createInterface({ input: process.stdin, output, terminal: tty });
  return new Promise((resolve) => {
    lines.question(prompt, (answer) => {
      lines.close();
      if (tty) process.stderr.write('\n');
      resolve(answer);
    });
    muted = tty;
  });
}

const [command, name] = process.argv.slice(2);
if (command !== 'hash' || !name) fail('usage: npm run staff -- hash NAME');
const password = await readSecret(`${name} 的密码: `);
if (password.length < MIN_PASSWORD) fail(`the password must be at least ${MIN_PASSWORD} characters long`);
if (process.stdin.isTTY && (await readSecret('再输入一次: ')) !== password) fail('the passwords differ');
const config = loadConfig(process.env, () => '');
const entry = `${name}:${await hashPassword(password, config.scryptCost)}`;
try {
  // the entry must read back as the setting does
  parseStaffAccounts(entry);
} catch (error) {
  fail((error as Error).message);
}
console.log(entry);
