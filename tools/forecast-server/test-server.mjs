// Starts the local forecast server for the tools' tests on a port of the system's choosing, so that it never meets
// a server already running; the tests read its address with `inject('forecastServer')`.
import { spawn } from 'node:child_process';

export default async function startForecastServer({ provide }) {
  const server = spawn(process.execPath, ['tools/forecast-server/server.mjs'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((done, fail) => {
    server.on('error', fail);
    server.on('exit', (code) => fail(new Error(`the local forecast server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      const address = /http:\/\/[\d.]+:\d+/.exec(chunk.toString());
      if (address) done(address[0]);
    });
  });
  provide('forecastServer', url);
  return () => {
    const stopped = new Promise((done) => server.on('exit', done));
    server.kill();
    return stopped;
  };
}
