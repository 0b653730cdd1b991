import { defineConfig } from 'vitest/config';
import { configPath, loadConfig, serverDefaults } from './scripts/config.ts';

export default defineConfig({
  // Tests that import client modules see the defaults of the repository's merivo.config.json.
  define: { __MERIVO_SERVER_DEFAULTS__: JSON.stringify(serverDefaults(loadConfig(configPath({})))) },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
