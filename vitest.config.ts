import { defineConfig } from 'vitest/config';
import { configPath, loadConfig, serverDefaults } from './scripts/config.ts';

export default defineConfig({
  // As the build, from the repository's merivo.config.json whatever MERIVO_CONFIG says: the unit
  // tests hold the defaults it gives.
  define: { __MERIVO_SERVER_DEFAULTS__: JSON.stringify(serverDefaults(loadConfig(configPath({})))) },
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['server/src/tableUse.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/src/tableUse.setup.ts'],
        },
      },
    ],
  },
});
