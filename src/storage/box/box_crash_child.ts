// Child process of the crash-safety test: writes operations from argv[3] on, acknowledging each one.
import { writeSync } from 'node:fs';
import { BoxStore } from './box_store';
import { crashOperation } from './box_crash_ops';
import { NodeBoxFileSystem } from './node_box_file_system';

const [directory, first] = process.argv.slice(2);
const store = new BoxStore(new NodeBoxFileSystem());
store.setDirectory(directory);
const box = await store.openBox('crash');
// Written synchronously: stdout to a pipe is buffered, and a kill would drop acks of writes that landed.
const say = (line: string) => writeSync(1, `${line}\n`);
say('open');
for (let i = Number(first); ; i++) {
  const operation = crashOperation(i);
  if (operation.kind === 'delete') await box.delete(operation.key);
  else await box.putAll(new Map(operation.entries));
  say(`ack ${i}`);
}
