// Child process of the crash-safety test: writes operations from argv[3] on, acknowledging each one.
import { BoxStore } from '../box_store';
import { crashOperation } from './box_crash_ops';
import { NodeBoxFileSystem } from '../node_box_file_system';

const [directory, first] = process.argv.slice(2);
const store = new BoxStore(new NodeBoxFileSystem());
store.setDirectory(directory);
const box = await store.openBox('crash');
process.stdout.write('open\n');
for (let i = Number(first); ; i++) {
  const operation = crashOperation(i);
  if (operation.kind === 'delete') await box.delete(operation.key);
  else await box.putAll(new Map(operation.entries));
  // The next write waits until the acknowledgement is in the pipe: one queued in this process dies with it.
  await new Promise((done) => process.stdout.write(`ack ${i}\n`, done));
}
