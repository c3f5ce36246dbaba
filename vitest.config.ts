import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    mode: 'test',
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['tests/unit/**/*.test.ts'],
            exclude: ['tests/unit/node/**'],
            setupFiles: ['tests/unit/setup.ts'],
            // Pages and Vant parts are imported on demand; on a cold cache with every core busy the
            // first test of a file can spend seconds transforming them.
            testTimeout: 60_000,
            expect: { poll: { timeout: 20_000 } },
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['tests/unit/node/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
