import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AnswerBudget, AnswerBuffer } from './answer-buffer';

const spillDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-spill-test-'));
afterAll(() => fs.rmSync(spillDir, { recursive: true, force: true }));

const chunks = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => Buffer.alloc(size, i % 251));

async function readAll(buffer: AnswerBuffer): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of buffer.stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

describe('AnswerBuffer', () => {
  it.each([
    ['in memory', 1_000_000, 1_000_000, 1_000_000],
    ['spilling to a file past its share of memory', 1_000, 1_000_000, 1_000_000],
    ['spilling when all answers together fill the memory', 1_000_000, 2_000, 1_000_000],
  ])(
    'takes the whole answer %s before the client reads a byte, and hands it over intact',
    async (_, perAnswer, memory, disk) => {
      const budget = new AnswerBudget(perAnswer, memory, disk, spillDir);
      const buffer = new AnswerBuffer(budget);
      const sent = chunks(40, 1_000);
      for (const chunk of sent) await buffer.write(chunk);
      buffer.end();
      expect(buffer.pending).toBe(40_000);
      expect((await readAll(buffer)).equals(Buffer.concat(sent))).toBe(true);
      await buffer.dispose();
      expect([budget.memoryUsed, budget.diskUsed]).toEqual([0, 0]);
      // Spill files are unlinked the moment they are open.
      expect(fs.readdirSync(spillDir)).toEqual([]);
    },
  );

  it('sends an answer whose length says it will spill to its file from the first byte', async () => {
    const budget = new AnswerBudget(1_000, 1_000_000, 1_000_000, spillDir);
    const buffer = new AnswerBuffer(budget, 5_000);
    for (const chunk of chunks(5, 1_000)) await buffer.write(chunk);
    buffer.end();
    expect([budget.memoryUsed, budget.diskUsed]).toEqual([0, 5_000]);
    expect((await readAll(buffer)).equals(Buffer.concat(chunks(5, 1_000)))).toBe(true);
    await buffer.dispose();
  });

  it('moves at the reader’s pace once memory and disk are spent, still losing nothing', async () => {
    const budget = new AnswerBudget(1_000, 1_000, 3_000, spillDir);
    const buffer = new AnswerBuffer(budget);
    const sent = chunks(20, 1_000);
    let written = 0;
    const writing = (async () => {
      for (const chunk of sent) {
        await buffer.write(chunk);
        written++;
      }
      buffer.end();
    })();
    // The writer stops once the budget is spent and no one reads.
    await expect.poll(() => written).toBe(4);
    expect([budget.memoryUsed, budget.diskUsed]).toEqual([1_000, 3_000]);
    const read = await readAll(buffer);
    await writing;
    expect(read.equals(Buffer.concat(sent))).toBe(true);
    await buffer.dispose();
    expect([budget.memoryUsed, budget.diskUsed]).toEqual([0, 0]);
  });

  it('gives its budget back when the client goes away before reading', async () => {
    const budget = new AnswerBudget(1_000, 10_000, 10_000, spillDir);
    const buffer = new AnswerBuffer(budget);
    for (const chunk of chunks(5, 1_000)) await buffer.write(chunk);
    buffer.stream.destroy();
    await new Promise((r) => buffer.stream.once('close', r));
    await buffer.dispose();
    expect([budget.memoryUsed, budget.diskUsed]).toEqual([0, 0]);
  });
});
