import { spawn } from 'node:child_process';

/** Starts `file` in a Node process of its own and waits for the address it prints ("running at <url>"). */
export async function startServerProcess(file, env = {}) {
  const child = spawn(process.execPath, [file], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A benchmark that fails or is stopped leaves no server behind.
  const stopChild = () => child.kill('SIGTERM');
  process.once('exit', stopChild);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));
  const url = await new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const found = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (!found) return;
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      child.stdout.resume();
      resolve(found[1].replace('localhost', '127.0.0.1'));
    };
    const onExit = (code) => reject(new Error(`${file} stopped at start (${code}): ${output}`));
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
  return {
    url,
    pid: child.pid,
    async stop() {
      process.off('exit', stopChild);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
