export { buildServer, type Sandbox, type ServerOptions } from './app.js';
export { startSandbox, settingsFromEnv, type RunningSandbox, type SandboxSettings } from './sandbox.js';
export { DEMO_ACCOUNTS, resetDemoData, type DemoAccount } from './demo/seed.js';
