// What the staff command reads: a password piped to it, or answers typed on its terminal.
import { createInterface } from 'node:readline/promises';

export interface StaffInput {
  /** Standard input is a terminal, where questions can be asked. */
  interactive: boolean;
  /** The first line of standard input, null when it brings nothing. */
  firstLine(): Promise<string | null>;
  /** Asks on the terminal; a hidden answer (a password) is not echoed. */
  ask(question: string, hidden: boolean): Promise<string>;
}

/** Ctrl-C while a hidden answer is typed (the terminal is raw, so no signal comes by itself). */
export class Interrupted extends Error {}

export function processInput(): StaffInput {
  return {
    interactive: process.stdin.isTTY === true,
    firstLine,
    ask: (question, hidden) => (hidden ? askHidden(question) : askShown(question)),
  };
}

async function firstLine(): Promise<string | null> {
  process.stdin.setEncoding('utf8');
  let text = '';
  for await (const chunk of process.stdin as AsyncIterable<string>) {
    text += chunk;
    const end = text.indexOf('\n');
    if (end !== -1) return text.slice(0, end).replace(/\r$/, '');
  }
  return text === '' ? null : text.replace(/\r$/, '');
}

async function askShown(question: string): Promise<string> {
  // Questions go to standard error, so that standard output holds only what was asked for.
  const reader = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return await reader.question(question);
  } finally {
    reader.close();
  }
}

function askHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\u0003') {
          finish();
          reject(new Interrupted());
          return;
        }
        // Enter, or Ctrl-D.
        if (character === '\r' || character === '\n' || character === '\u0004') {
          finish();
          resolve(typed.join(''));
          return;
        }
        typed = character === '\u007f' || character === '\b' ? typed.slice(0, -1) : [...typed, character];
      }
    };
    stdin.on('data', onData);
  });
}
