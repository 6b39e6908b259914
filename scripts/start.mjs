// Builds the app against the local servers, with the simulated host on, and starts everything.
import { spawnSync, spawn } from 'node:child_process'

const env = {
  ...process.env,
  VITE_SIM_HOST: '1',
  VITE_HOST_A: process.env.VITE_HOST_A ?? 'localhost',
  VITE_HOST_B: process.env.VITE_HOST_B ?? 'localhost',
  VITE_MAIN_PORT: process.env.MALL_MAIN_PORT ?? '8080',
  VITE_GROUP_PORT: process.env.MALL_GROUP_PORT ?? '8084',
  VITE_VERSION_PORT: process.env.MALL_VERSION_PORT ?? '8881',
  // The poster's QR code leads to the app as served here.
  VITE_WEB_MALL_URL: process.env.VITE_WEB_MALL_URL ?? `http://localhost:${process.env.MALL_APP_PORT ?? '5180'}/`,
  VITE_SIM_PAY_URL: `http://localhost:${process.env.MALL_PROVIDER_PORT ?? '8090'}`,
  // The simulated host pays through the simulated payment provider.
  MALL_SIM_PROVIDER: process.env.MALL_SIM_PROVIDER ?? '1',
}

const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
})
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
